/**
 * The bubble-sheet exams' area: the home, and over it one template's results or its grading.
 * A pushed page names its template by id and takes it from the live list; a page whose template
 * has gone (deleted meanwhile) goes back to the home. Grading takes the template's students from
 * the teacher's live list of students.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { teacherStudentsProvider } from '../students/public';
import { BubbleResultsScreen } from './presentation/screens/bubble_results_screen';
import { BubbleScanScreen } from './presentation/screens/bubble_scan_screen';
import { BubbleScannerHomeScreen } from './presentation/screens/bubble_scanner_home_screen';
import { bubblePageOf } from './presentation/widgets/bubble_pages';
import { bubbleTemplatesProvider } from './providers/bubble_scanner_provider';
import { resolveBubbleStudents } from './utils/bubble_scanner_home_values';

export function BubbleScannerArea() {
  const location = useLocation();
  const navigate = useNavigate();
  const page = bubblePageOf(location.state);
  const templates = useAtomValue(bubbleTemplatesProvider);
  const allStudents = useAtomValue(teacherStudentsProvider);
  const back = () => navigate(-1);
  const template =
    page && templates.status === 'data'
      ? (templates.value.find((x) => x.id === page.templateId) ?? null)
      : null;
  const missing = page !== null && template === null && templates.status !== 'loading';
  // The students whose sheets may be graded: the template's own, from the live list.
  const scanStudents = useMemo(
    () =>
      template
        ? resolveBubbleStudents(
            template.targetGroupId,
            template.targetStudentIds,
            allStudents.status === 'data' ? allStudents.value : [],
          )
        : [],
    [template, allStudents],
  );
  useEffect(() => {
    if (missing) navigate(-1);
  }, [missing, navigate]);

  let pushed: ReactNode = null;
  // Grading waits for the students: opened before they arrive, every sheet would be refused.
  const studentsLoading = page?.bubblePage === 'scan' && allStudents.status === 'loading';
  if (page && (!template || studentsLoading)) {
    pushed = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (page && template) {
    pushed =
      page.bubblePage === 'results' ? (
        <BubbleResultsScreen template={template} onBack={back} />
      ) : (
        <BubbleScanScreen template={template} students={scanStudents} onBack={back} />
      );
  }
  return (
    <>
      <Box sx={{ display: pushed ? 'none' : 'block' }}>
        <BubbleScannerHomeScreen />
      </Box>
      {pushed}
    </>
  );
}
