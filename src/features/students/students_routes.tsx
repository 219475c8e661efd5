/**
 * The students screens as routes: the list (the shell's students tab), the add form, the edit
 * form of one student and the join requests. Mount `studentsRoutes()` inside the shell's
 * `<Routes>`.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Route, useParams } from 'react-router';
import { useTr } from '../../l10n/app_localizations';
import type { StudentModel } from './data/student_model';
import { errorLine } from './presentation/error_text';
import { AddStudentScreen } from './presentation/screens/add_student_screen';
import { PendingStudentsScreen } from './presentation/screens/pending_students_screen';
import { StudentsListScreen } from './presentation/screens/students_list_screen';
import {
  ADD_STUDENT_PATH,
  editStudentPath,
  PENDING_STUDENTS_PATH,
  STUDENTS_PATH,
  studentDetailsPath,
} from './presentation/students_paths';
import {
  requireStudentRepository,
  studentRepositoryProvider,
  teacherStudentsProvider,
} from './providers/student_providers';

export {
  ADD_STUDENT_PATH,
  AddStudentScreen,
  editStudentPath,
  PENDING_STUDENTS_PATH,
  PendingStudentsScreen,
  STUDENTS_PATH,
  StudentsListScreen,
  studentDetailsPath,
};

type Loaded =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'data'; value: StudentModel | null };

/** The edit form of the student named in the address, read from the live list or, failing that, once. */
function EditStudentRoute() {
  const { studentId = '' } = useParams();
  const t = useTr();
  const store = useStore();
  const students = useAtomValue(teacherStudentsProvider);
  const inList = students.status === 'data' ? students.value.find((s) => s.id === studentId) : undefined;
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // The record is taken once: later changes of the list do not reset a form being edited.
  const [record, setRecord] = useState<StudentModel | null>(null);
  useEffect(() => {
    if (record || inList) return;
    if (students.status === 'loading') return;
    let live = true;
    Promise.resolve()
      .then(() => requireStudentRepository(store.get(studentRepositoryProvider)).getStudent(studentId))
      .then(
        (value) => live && setLoaded({ status: 'data', value }),
        (error) => live && setLoaded({ status: 'error', error }),
      );
    return () => {
      live = false;
    };
  }, [record, inList, students.status, store, studentId]);
  useEffect(() => {
    if (!record && inList) setRecord(inList);
    else if (!record && loaded.status === 'data' && loaded.value) setRecord(loaded.value);
  }, [record, inList, loaded]);

  if (record) return <AddStudentScreen student={record} />;
  if (loaded.status === 'error')
    return <Message testId="edit-student-error">{errorLine(t, loaded.error)}</Message>;
  if (loaded.status === 'data' && !loaded.value)
    return <Message testId="edit-student-missing">{t('students_empty_no_results')}</Message>;
  return (
    <Message testId="edit-student-loading">
      <CircularProgress />
    </Message>
  );
}

function Message(props: { testId: string; children: React.ReactNode }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
      }}
    >
      {props.children}
    </div>
  );
}

/** The routes of the students screens, for the shell's `<Routes>`. */
export function studentsRoutes() {
  return [
    <Route key="students" path={STUDENTS_PATH} element={<StudentsListScreen />} />,
    <Route key="students-new" path={ADD_STUDENT_PATH} element={<AddStudentScreen />} />,
    <Route key="students-pending" path={PENDING_STUDENTS_PATH} element={<PendingStudentsScreen />} />,
    <Route key="students-edit" path="/students/:studentId/edit" element={<EditStudentRoute />} />,
  ];
}
