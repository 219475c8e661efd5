/**
 * Publishing questions of the own bank to the cooperative bank. The teacher files the whole set
 * once (stage, grade, term, subject, unit, lesson), chooses whether its name is shown and
 * confirms the declaration; a choice higher up clears the ones below it. The form starts from
 * the questions' own classification where they agree. A failed publication keeps every value
 * for another try.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { useAtomValue } from 'jotai';
import { useReducer } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { asyncData, fixedAtom } from '../../../../core/services/async_value';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { useTr } from '../../../../l10n/app_localizations';
import type { SharedUnitLessons } from '../../data/shared_question_repository';
import { questionBankProvider } from '../../providers/question_bank_providers';
import {
  sharedQuestionRepositoryProvider,
  sharedUnitLessonsProvider,
} from '../../providers/shared_bank_providers';
import {
  shareLessonSuggestions,
  sharePresetFor,
  shareUnitSuggestions,
} from '../../utils/shared_bank_view_values';
import { failureText } from './bank_styles';
import {
  CategoryFields,
  PlaceFields,
  ShareActions,
  ShareConsents,
  ShareHeader,
} from './share_questions_dialog_parts';
import {
  initialShareState,
  type ShareField,
  shareCategory,
  shareFormErrors,
  shareReducer,
} from './share_questions_state';

/**
 * Kept at module level so that the fallback is the same array on each render.
 */
const NO_INDEX: readonly SharedUnitLessons[] = [];
/**
 * Read while the category is incomplete, so that `useAtomValue` still runs on each render, as
 * hooks require. It is made once out here because an atom created during render would be a new one
 * each time, and jotai would subscribe again.
 */
const noIndexAtom = fixedAtom<SharedUnitLessons[]>(asyncData([]));

export interface ShareQuestionsDialogProps {
  questions: readonly QuestionBankModel[];
  teacherId: string;
  authorDisplayName: string;
  /** Runs after a successful publication, before the dialog closes. */
  onShared: () => void;
  onClose: () => void;
  /** Shows a failure while the dialog stays open. */
  onError: (text: string) => void;
}

export function ShareQuestionsDialog(props: ShareQuestionsDialogProps) {
  const { questions, teacherId, authorDisplayName } = props;
  const t = useTr();
  const bank = useAtomValue(questionBankProvider(teacherId));
  const repo = useAtomValue(sharedQuestionRepositoryProvider);
  // The lazy initialiser runs once per mount, so a later change of `questions` or of the language
  // does not overwrite what the teacher has already chosen or typed.
  const [state, dispatch] = useReducer(shareReducer, undefined, () =>
    initialShareState(sharePresetFor(t, questions)),
  );
  const { choices, unit, lesson, submitting, errors } = state;
  // The request can outlast the dialog, so `submit` reads this ref after the await before it
  // closes, shows an error or dispatches.
  const shown = useMountedRef();

  // Null until all four choices are set. Changing the stage of a full form makes it null again,
  // and the lookup below goes back to the empty index.
  const category = shareCategory(state);
  const indexValue = useAtomValue(category ? sharedUnitLessonsProvider(category) : noIndexAtom);
  // Loading and failure both read as an empty index: there are fewer suggestions, but the teacher
  // can still type and send.
  const index = indexValue.status === 'data' ? indexValue.value : NO_INDEX;
  // Built anew on each render, so the lesson suggestions follow the unit as it is typed. A bank
  // that is not loaded adds no names.
  const sources = { bank: bank.status === 'data' ? bank.value : [], shared: questions, index };

  async function submit() {
    const found = shareFormErrors(choices, unit, lesson);
    // Dispatched even when nothing was found, which removes the marks of an earlier try before the
    // publication starts.
    dispatch({ type: 'checked', errors: found });
    // Tests `found` and not `errors`, because the dispatch above does not change the state this
    // call already holds. A form without errors has a category, so the last test mainly rules out
    // null for the type checker.
    if (Object.keys(found).length > 0 || !state.accepted || !category) return;
    dispatch({ type: 'submitStarted' });
    try {
      // Thrown inside the `try`, so that a missing repository is captured and shown just like a
      // failed request.
      if (!repo) throw backendUnavailableError();
      await repo.shareQuestionsBatch({
        questions,
        category,
        unitName: unit.trim(),
        lessonName: lesson.trim(),
        authorName: authorDisplayName,
        hideAuthorName: state.hideAuthorName,
        authorId: teacherId,
      });
      // Not guarded by `shown`: the questions are published even if the dialog has gone in the
      // meantime, and the caller still has to hear of it.
      props.onShared();
      if (shown.current) props.onClose();
    } catch (error) {
      AppErrorReporter.capture(error, null, 'quizzes', 'share_questions_batch');
      if (shown.current) props.onError(t('shared_bank_share_error', { error: failureText(error) }));
    } finally {
      // Runs on both outcomes. After a failure this is what enables the buttons again.
      if (shown.current) dispatch({ type: 'submitEnded' });
    }
  }

  // The state holds text keys, so a mark is translated at render and follows the current language.
  const err = (k: ShareField) => (errors[k] ? t(errors[k] as string) : undefined);

  // The empty `onClose` makes Escape and a click on the backdrop do nothing. That leaves the close
  // and cancel buttons, both disabled while a publication runs, so a half-filled form is not lost
  // by a stray click.
  return (
    <Dialog
      open
      onClose={() => undefined}
      fullWidth
      maxWidth={false}
      slotProps={{ paper: { sx: { borderRadius: 4, maxWidth: 500, m: 1.5, width: 'calc(100% - 24px)' } } }}
      data-testid="share-questions-dialog"
    >
      <Box sx={{ p: 2.5, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <ShareHeader count={questions.length} submitting={submitting} onClose={props.onClose} />
        <CategoryFields
          choices={choices}
          errorOf={err}
          onChoose={(field, value) => dispatch({ type: 'chosen', field, value })}
        />
        <PlaceFields
          unit={unit}
          lesson={lesson}
          unitSuggestions={shareUnitSuggestions(sources)}
          lessonSuggestions={shareLessonSuggestions(sources, unit)}
          errorOf={err}
          onUnit={(text) => dispatch({ type: 'unit', unit: text })}
          onLesson={(text) => dispatch({ type: 'lesson', lesson: text })}
        />
        <ShareConsents
          authorName={authorDisplayName}
          hideAuthorName={state.hideAuthorName}
          accepted={state.accepted}
          onNameShown={(on) => dispatch({ type: 'nameShown', shown: on })}
          onAccepted={(accepted) => dispatch({ type: 'accepted', accepted })}
        />
        <ShareActions
          accepted={state.accepted}
          submitting={submitting}
          onCancel={props.onClose}
          onSubmit={() => void submit()}
        />
      </Box>
    </Dialog>
  );
}
