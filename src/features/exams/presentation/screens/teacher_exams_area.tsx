/**
 * The exams area of the teacher's drawer: the exam list, and above it the page it pushed (the
 * builder, or one exam's results), told by the address's state so the back button pops it.
 */
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import type { ExamModel } from '../../../../domain/records/exam_model';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { teacherExamsProvider } from '../../providers/exams_providers';
import { ExamBuilderScreen } from './exam_builder_screen';
import { ExamResultsScreen } from './exam_results_screen';
import { TeacherExamsScreen } from './teacher_exams_screen';

/**
 * Chooses what stands over the exam list from the state of the current history entry, not from the
 * path. Opening a page pushes the same path with an `examsPage` object, `examsPageOf` reads it
 * back on the next render, and closing steps back one entry. The list stays mounted under the
 * pushed page. The list and the builder report through one snack channel, whose view sits outside
 * both, so a message can still show after the builder has closed.
 */
export const examsSnacks = createSnackChannel();

type ExamsPage = { kind: 'builder' } | { kind: 'results'; examId: string };

/**
 * Location state is untyped, so the shape is checked and a new object is built from the known
 * fields. `{ examsPage: { kind: 'results', examId: 7 } }` gives null because the id must be a
 * string, and null leaves just the list showing.
 */
export function examsPageOf(state: unknown): ExamsPage | null {
  const page = (state as { examsPage?: unknown } | null)?.examsPage as Partial<ExamsPage> | undefined;
  if (page?.kind === 'builder') return { kind: 'builder' };
  if (page?.kind === 'results' && typeof (page as { examId?: unknown }).examId === 'string') {
    return { kind: 'results', examId: (page as { examId: string }).examId };
  }
  return null;
}

/** The results of one exam, kept on the record first shown even when the exam is deleted meanwhile. */
function ResultsPage(props: { examId: string; onClose: () => void }) {
  const teacherId = useAtomValue(activeTeacherIdProvider) ?? '';
  const exams = useAtomValue(teacherExamsProvider(teacherId));
  // Filled once and then left alone, so later changes to the list don't reach the open page. The
  // ref lives as long as the component, which is why the caller keys it by exam id: another id
  // mounts a new instance with an empty ref.
  const held = useRef<ExamModel | null>(null);
  if (held.current === null && exams.status === 'data') {
    held.current = exams.value.find((e) => e.id === props.examId) ?? null;
  }
  // Nothing is drawn until the list has loaded and holds this id.
  if (!held.current) return null;
  return <ExamResultsScreen exam={held.current} onClose={props.onClose} />;
}

export function TeacherExamsArea() {
  const location = useLocation();
  const navigate = useNavigate();
  const closeArea = useCloseArea();
  const showSnack = useShowSnackOn(examsSnacks);
  const page = examsPageOf(location.state);
  const push = (p: ExamsPage) => navigate(location.pathname, { state: { examsPage: p } });
  const pop = () => navigate(-1);
  return (
    <>
      <TeacherExamsScreen
        onClose={closeArea}
        onOpenBuilder={() => push({ kind: 'builder' })}
        onOpenResults={(exam) => push({ kind: 'results', examId: exam.id })}
        showMessage={showSnack}
      />
      {page !== null && (
        <Portal>
          <Box
            data-testid="exams-pushed-page"
            sx={{ position: 'fixed', inset: 0, zIndex: 1200, overflowY: 'auto', bgcolor: AppColors.scaffold }}
          >
            {page.kind === 'builder' ? (
              <ExamBuilderScreen onClose={pop} showMessage={showSnack} />
            ) : (
              <ResultsPage key={page.examId} examId={page.examId} onClose={pop} />
            )}
          </Box>
        </Portal>
      )}
      <Portal>
        <SnackBarView channel={examsSnacks} testId="exams-snack" look="alert" />
      </Portal>
    </>
  );
}
