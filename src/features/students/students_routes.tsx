/**
 * The students screens as routes under /students: the list (the shell's students tab), the add
 * form (/students/new), the join requests (/students/pending), a student's page (/students/:id)
 * and the edit form (/students/:id/edit). Put `studentsRoute` among the app's routes.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Portal from '@mui/material/Portal';
import { useAtomValue, useStore } from 'jotai';
import { type ComponentType, useEffect, useState } from 'react';
import { Route, Routes, useLocation, useParams } from 'react-router';
import { registerTeacherTabScreen } from '../../core/navigation/teacher_shell_areas';
import { AppColors } from '../../core/theme/app_colors';
import { errorLine } from '../../core/utils/error_text';
import type { StudentModel } from '../../domain/records/student_model';
import { useTr } from '../../l10n/app_localizations';
import { useCloseScreen } from './presentation/navigation';
import { AddStudentScreen } from './presentation/screens/add_student_screen';
import { PendingStudentsScreen } from './presentation/screens/pending_students_screen';
import { StudentsListScreen } from './presentation/screens/students_list_screen';
import {
  ADD_STUDENT_PATH,
  editStudentPath,
  isPushedStudentsPath,
  PENDING_STUDENTS_PATH,
  STUDENTS_PATH,
  studentDetailsPath,
} from './presentation/students_paths';
import {
  requireStudentRepository,
  studentRepositoryProvider,
  teacherStudentsProvider,
} from './providers/student_providers';

export { STUDENTS_PAGE_STATE, usePushStudentsPage } from './presentation/navigation';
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

/** The student named in the address, from the live list or, failing that, read once. */
function RouteStudent(props: { render: (student: StudentModel) => React.ReactNode }) {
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

  if (record) return props.render(record);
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

/** The student's page, given the student; the details feature puts its screen here. */
export type StudentDetailsComponent = ComponentType<{ student: StudentModel }>;
let detailsScreen: StudentDetailsComponent | null = null;

export function registerStudentDetailsScreen(screen: StudentDetailsComponent): void {
  detailsScreen = screen;
}

/** Until the student's page exists, its address shows the student's name and a way back. */
function DetailsPending(props: { student: StudentModel }) {
  const t = useTr();
  const close = useCloseScreen();
  return (
    <Message testId="student-details-pending">
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ fontSize: '1.3rem' }}>{props.student.name}</h1>
        <Button variant="outlined" onClick={close}>
          {t('common_back')}
        </Button>
      </div>
    </Message>
  );
}

/** The students pages, for a route such as `/students/*`. */
export function StudentsRoutes() {
  return (
    <Routes>
      <Route
        index
        element={
          <div style={{ height: '100dvh' }}>
            <StudentsListScreen />
          </div>
        }
      />
      <Route path="new" element={<AddStudentScreen />} />
      <Route path="pending" element={<PendingStudentsScreen />} />
      <Route path=":studentId" element={<RouteStudent render={(s) => renderDetails(s)} />} />
      <Route
        path=":studentId/edit"
        element={<RouteStudent render={(s) => <AddStudentScreen key={s.id} student={s} />} />}
      />
    </Routes>
  );
}

function renderDetails(student: StudentModel) {
  const Screen = detailsScreen ?? DetailsPending;
  return <Screen key={student.id} student={student} />;
}

/** The route to put among the app's routes. */
export const studentsRoute = <Route path={`${STUDENTS_PATH}/*`} element={<StudentsRoutes />} />;

/** The students tab of the teacher's shell (the assistant's shell shows the same). */
export const STUDENTS_TAB_INDEX = 2;

/**
 * The list as the shell's tab. The pages it opens (add, edit, a student's page, the join
 * requests) show above the whole shell, so the tab keeps its search, order and page below them.
 */
export function StudentsTab() {
  const location = useLocation();
  return (
    <>
      <StudentsListScreen />
      {isPushedStudentsPath(location.pathname) && (
        <Portal>
          <div
            data-testid="students-page"
            style={{
              position: 'fixed',
              inset: 0,
              zIndex: 1200,
              overflowY: 'auto',
              background: AppColors.white,
            }}
          >
            <Routes>
              <Route path={`${STUDENTS_PATH}/*`} element={<StudentsRoutes />} />
            </Routes>
          </div>
        </Portal>
      )}
    </>
  );
}

let registered = false;

/** Puts the students list in the students tab of the portal shells (once). */
export function registerStudentsScreens(): void {
  if (registered) return;
  registered = true;
  registerTeacherTabScreen(STUDENTS_TAB_INDEX, StudentsTab);
}
