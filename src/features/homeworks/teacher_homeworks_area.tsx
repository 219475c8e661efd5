/**
 * The teacher's homeworks area: the list, and over it the editor or one homework's submissions.
 * A pushed page names its homework by id and takes it from the live list; a page whose homework
 * has gone (deleted meanwhile) goes back to the list.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { HomeworkModel } from '../../domain/records/homework_model';
import { HomeworkEditorScreen } from './presentation/screens/homework_editor_screen';
import { HomeworkSubmissionsScreen } from './presentation/screens/homework_submissions_screen';
import { TeacherHomeworksScreen } from './presentation/screens/teacher_homeworks_screen';
import { teacherHomeworkPageOf } from './presentation/widgets/teacher_homework_pages';
import { teacherHomeworksProvider } from './providers/homeworks_provider';

export function TeacherHomeworksArea() {
  const location = useLocation();
  const navigate = useNavigate();
  const page = teacherHomeworkPageOf(location.state);
  const homeworks = useAtomValue(teacherHomeworksProvider);
  // The homework as it was when its page opened: later changes do not reach an open page.
  const opened = useRef<{ key: string; homework: HomeworkModel } | null>(null);
  const back = () => navigate(-1);

  const wanted = page?.homeworkId ?? null;
  let homework: HomeworkModel | null = null;
  if (page && wanted !== null) {
    if (opened.current?.key === location.key) homework = opened.current.homework;
    else if (homeworks.status === 'data') {
      homework = homeworks.value.find((h) => h.id === wanted) ?? null;
      if (homework) opened.current = { key: location.key, homework };
    }
  }
  const missing = page !== null && wanted !== null && homework === null && homeworks.status !== 'loading';
  useEffect(() => {
    if (missing) navigate(-1);
  }, [missing, navigate]);

  let pushed: ReactNode = null;
  if (page?.homeworkPage === 'editor' && wanted === null) {
    pushed = <HomeworkEditorScreen key={location.key} homework={null} onClose={back} />;
  } else if (page && !homework) {
    pushed = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress color="primary" />
      </Box>
    );
  } else if (page && homework) {
    pushed =
      page.homeworkPage === 'editor' ? (
        <HomeworkEditorScreen key={location.key} homework={homework} onClose={back} />
      ) : (
        <HomeworkSubmissionsScreen homework={homework} onBack={back} />
      );
  }
  // The list stays mounted under a pushed page, so its search, filters and open tiles survive.
  return (
    <>
      <Box sx={{ display: pushed ? 'none' : 'block' }}>
        <TeacherHomeworksScreen />
      </Box>
      {pushed}
    </>
  );
}
