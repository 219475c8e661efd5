/**
 * The teacher's online exams, live: four counters, a search in titles and descriptions, status
 * and target filters, a sort, and one expandable card per exam with its results and deletion.
 * The builder and the results are pages pushed over the list, which keeps its filters
 * meanwhile; nothing of the filters is stored. The list's state is in teacher_exams_state.ts and its
 * parts in teacher_exams_parts.tsx.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useReducer } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { AppColors } from '../../../../core/theme/app_colors';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import type { ExamModel } from '../../../../domain/records/exam_model';
import { useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { examsRepositoryProvider, teacherExamsProvider } from '../../providers/exams_providers';
import { examCounters, examStatusAt, filteredExams } from '../../utils/teacher_exams_values';
import { ScreenHeader } from '../widgets/screen_header';
import {
  AddExamButton,
  DeleteExamDialog,
  ExamCard,
  ExamCountersRow,
  ExamFilterBar,
  ExamsEmpty,
  ExamsLoadError,
  NoMatches,
} from './teacher_exams_parts';
import { INITIAL_TEACHER_EXAMS, teacherExamsReducer } from './teacher_exams_state';

const FEATURE = 'quizzes';
const GREEN = AppColors.successDark;
const RED = AppColors.errorDark;

export interface TeacherExamsScreenProps {
  onClose: () => void;
  onOpenBuilder: () => void;
  onOpenResults: (exam: ExamModel) => void;
  showMessage: (text: string, color: string) => void;
}

/**
 * Picks one of three bodies from the session. The answer about sign-in is checked before the
 * teacher id, so someone signed out gets the sign-in text and not an endless spinner. The list
 * itself sits in a separate component because its hooks need a teacher id that is already known.
 */
export function TeacherExamsScreen(props: TeacherExamsScreenProps) {
  const t = useTr();
  const auth = useAtomValue(authStateProvider);
  const teacherId = useAtomValue(activeTeacherIdProvider);
  // Both halves are needed: a settled session can still hold null, which means nobody is signed
  // in.
  const signedIn = auth.status === 'data' && auth.value !== null;
  let body: ReactNode;
  // A session still loading is let through on purpose, so the sign-in text does not flash before
  // the answer is known. A settled null and a failed session both end here.
  if (!signedIn && auth.status !== 'loading') {
    body = <Typography sx={{ m: 'auto' }}>{t('quizzes_auth_required')}</Typography>;
  } else if (!teacherId) {
    // Reached while the session loads without a teacher id, and also after sign-in until the id
    // arrives.
    body = <CircularProgress sx={{ m: 'auto' }} />;
  } else {
    body = <ExamsBody {...props} teacherId={teacherId} />;
  }
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-testid="teacher-exams-screen"
    >
      {signedIn && teacherId ? null : <ScreenHeader title={t('quizzes_title')} onBack={props.onClose} />}
      {body}
    </Box>
  );
}

/**
 * Joins the live exam list with the local reducer state. The reducer lives as long as this
 * component stays mounted, so filters, opened cards and the pending delete question start afresh
 * after an unmount.
 */
function ExamsBody(props: TeacherExamsScreenProps & { teacherId: string }) {
  const t = useTr();
  // The store is used for reads inside the delete handler, which needs the repository only at that
  // moment and should not render again when it changes.
  const store = useStore();
  const exams = useAtomValue(teacherExamsProvider(props.teacherId));
  const [state, dispatch] = useReducer(teacherExamsReducer, INITIAL_TEACHER_EXAMS);
  // One instant is shared by the whole render, so the counters, the status filter and the badge on
  // each card agree about an exam that is just starting or ending. It moves on only with the next
  // render.
  const now = new Date();

  // Runs after the teacher confirms. The question is closed first, so the dialog is gone while the
  // deletion runs and the outcome arrives as a message. Nothing is taken out of the list here: the
  // cards are drawn from what the exams provider holds.
  async function remove(exam: ExamModel) {
    dispatch({ type: 'deleteAsked', exam: null });
    const repo = store.get(examsRepositoryProvider);
    try {
      // Thrown inside the try so that a missing repository takes the same path as a failed
      // deletion and ends in the red message.
      if (!repo) throw new Error(t('quizzes_error_load'));
      // The returned list holds what could not be removed with the exam. A list that is not empty
      // is reported but does not count as a failure, so the teacher still sees the success
      // message.
      const left = await repo.deleteExam(exam);
      if (left.length > 0)
        AppErrorReporter.capture(new Error('exam pictures left'), null, FEATURE, 'delete_exam_pictures');
      props.showMessage(t('quizzes_delete_success'), GREEN);
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of being read for a message it may lack.
      const text = error instanceof Error ? error.message : String(error);
      props.showMessage(t('quizzes_delete_failed', { error: text }), RED);
    }
  }

  let content: ReactNode;
  // The order matters to the types too: the error and the value can be read only once the status
  // has been narrowed.
  if (exams.status === 'loading') {
    content = <CircularProgress sx={{ m: 'auto' }} />;
  } else if (exams.status === 'error') {
    content = <ExamsLoadError error={exams.error} />;
  } else if (exams.value.length === 0) {
    // Tests the unfiltered list, so this view means that the teacher has no exams at all. Filters
    // that hide every exam lead to the separate no-matches view, which offers to clear them.
    content = <ExamsEmpty onCreate={props.onOpenBuilder} />;
  } else {
    // Counted over all exams and not over the filtered ones, so the numbers stay put while the
    // teacher searches or filters.
    const counters = examCounters(exams.value, now);
    const shown = filteredExams(exams.value, state.filters, now);
    content = (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 900,
          mx: 'auto',
        }}
      >
        <ExamCountersRow counters={counters} />
        <ExamFilterBar
          filters={state.filters}
          counters={counters}
          onFilters={(filters) => dispatch({ type: 'filtered', filters })}
        />
        {shown.length === 0 ? (
          <NoMatches onClear={() => dispatch({ type: 'filtersCleared' })} />
        ) : (
          <PaginatedListView
            items={shown}
            pageSize={10}
            expand
            padding="12px"
            itemKey={(e) => e.id}
            data-testid="exams-list"
            itemBuilder={(exam) => (
              <ExamCard
                exam={exam}
                status={examStatusAt(exam, now)}
                open={state.expanded.has(exam.id)}
                onToggle={() => dispatch({ type: 'cardToggled', id: exam.id })}
                onResults={() => props.onOpenResults(exam)}
                onDelete={() => dispatch({ type: 'deleteAsked', exam })}
              />
            )}
          />
        )}
      </Box>
    );
  }

  // The header and the dialog stay in place whatever the content is, so going back and adding an
  // exam work during loading and after an error. The dialog is driven by the exam being asked
  // about, with null meaning no question.
  return (
    <>
      <ScreenHeader
        title={t('quizzes_title')}
        onBack={props.onClose}
        action={<AddExamButton onClick={props.onOpenBuilder} />}
      />
      {content}
      <DeleteExamDialog
        exam={state.asking}
        onCancel={() => dispatch({ type: 'deleteAsked', exam: null })}
        onConfirm={(exam) => void remove(exam)}
      />
    </>
  );
}
