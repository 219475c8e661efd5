import { Route, Routes } from 'react-router';
import { HomeworkViewPage } from './presentation/screens/homework_view_screen';
import { StudentHomeworksScreen } from './presentation/screens/student_homeworks_screen';

/** The student's homework pages: the list, and one homework pushed over it. */
export function StudentHomeworksRoutes() {
  return (
    <Routes>
      <Route path="view" element={<HomeworkViewPage />} />
      <Route path="*" element={<StudentHomeworksScreen />} />
    </Routes>
  );
}
