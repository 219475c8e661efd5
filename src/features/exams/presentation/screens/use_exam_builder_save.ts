/**
 * The exam builder's save: the whole form checked once more, then the exam written (its new
 * pictures uploaded, the targeted students told with one notice), at most one at a time.
 */
import { type Atom, useStore } from 'jotai';
import { type Dispatch, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import type { StudentModel } from '../../../../domain/records/student_model';
import { uuidv4 } from '../../../../domain/rules/ids';
import { useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { notificationsRepositoryProvider } from '../../../notifications/public';
import { examsRepositoryProvider } from '../../providers/exams_providers';
import { saveBuiltExam } from '../../services/exam_builder_save';
import { type NamedGroup, saveFailure } from '../../utils/exam_builder_values';
import type { BuilderAction, BuilderState } from './exam_builder_state';

/**
 * Groups the reports sent from this hook under one feature name; the operation comes from the save
 * service.
 */
const FEATURE = 'quizzes';
export const GREEN = AppColors.successDark;
const RED = AppColors.errorDark;

/**
 * Returns the function behind the save button. It reads the form from the render it was created
 * in, so the caller should use the one from the latest render.
 */
export function useExamBuilderSave(input: {
  state: BuilderState;
  dispatch: Dispatch<BuilderAction>;
  groups: readonly NamedGroup[];
  studentsAtom: Atom<AsyncValue<StudentModel[]>>;
  /** Shows a message on the screen. */
  warn: (key: string, params?: Record<string, string | number>) => void;
  /** The exam was saved: back to the list, with its message. */
  onSaved: (text: string, color: string) => void;
}): () => Promise<void> {
  const { state, dispatch } = input;
  const t = useTr();
  const store = useStore();
  const mounted = useMountedRef();
  // A ref and not state, because it changes at once: a second tap before the next render already
  // finds it set.
  const busy = useRef(false);

  return async () => {
    if (busy.current) return;
    const { form, drafts } = state;
    // Checked before the busy flag is raised, so a refused form leaves nothing to undo and can be
    // saved again right after a correction.
    const failure = saveFailure(form, drafts);
    if (failure) {
      // Sent for every refusal, while the warning below is shown only when the failure carries a
      // message key.
      dispatch({ type: 'saveRefused' });
      if (failure.key) input.warn(failure.key, failure.params);
      return;
    }
    busy.current = true;
    dispatch({ type: 'saving', on: true });
    // Session, students, repositories and teacher id are read from the store at the moment of
    // saving, so the hook does not subscribe to them and gets their current values.
    const auth = store.get(authStateProvider);
    // A student list that is still loading or has failed is passed on as an empty list, so it does
    // not hold up the save.
    const students = store.get(input.studentsAtom);
    const outcome = await saveBuiltExam(
      {
        form,
        drafts: [...drafts],
        groups: input.groups,
        groupStudents: students.status === 'data' ? students.value : [],
      },
      {
        repo: store.get(examsRepositoryProvider),
        notices: store.get(notificationsRepositoryProvider),
        user: auth.status === 'data' ? auth.value : null,
        teacherId: store.get(activeTeacherIdProvider),
        newId: uuidv4,
        now: () => new Date(),
        // Passed as a function so the service can ask during its work whether the builder is still
        // open, instead of getting an answer fixed at the start.
        isShown: () => mounted.current,
        report: (error, operation) => AppErrorReporter.capture(error, null, FEATURE, operation),
      },
    );
    // Released before the mounted check, since writing a ref needs no mounted component.
    busy.current = false;
    // With the builder closed, the save has still run its course, but no state is changed and no
    // message is shown.
    if (!mounted.current) return;
    dispatch({ type: 'saving', on: false });
    // Success leaves through the caller, failure stays in the builder as a message with the form
    // intact. Another kind of outcome only ends the saving state.
    if (outcome.kind === 'saved') input.onSaved(t('quizzes_builder_success'), GREEN);
    else if (outcome.kind === 'failed')
      dispatch({
        type: 'message',
        message: { text: t('quizzes_builder_failed', { error: outcome.error }), color: RED },
      });
  };
}
