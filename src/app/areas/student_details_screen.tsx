/**
 * A student's page: header with photo, name and badges; figures; group, contacts, QR code;
 * attendance history with removal of one day; finance, payments and grades; additional
 * information and quick actions (WhatsApp, edit, payment, activation); delete from the menu.
 */

import Box from '@mui/material/Box';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useReducer, useRef } from 'react';
import { useNavigate } from 'react-router';
import { addPaymentPath } from '../../core/navigation/payments_navigation';
import type { AsyncValue } from '../../core/services/async_value';
import { isolateUserText } from '../../core/utils/content_direction';
import { moneyText } from '../../core/utils/display_format';
import { errorDescription } from '../../core/utils/error_text';
import { launchExternalUrl } from '../../core/utils/external_links';
import type { AttendanceRecord } from '../../domain/records/attendance_record';
import type { ExamAttemptModel } from '../../domain/records/exam_attempt_model';
import type { GroupModel } from '../../domain/records/group_model';
import type { PaymentModel } from '../../domain/records/payment_model';
import type { StudentModel } from '../../domain/records/student_model';
import {
  attendanceRepositoryProvider,
  requireAttendanceRepository,
  studentAttendanceProvider,
} from '../../features/attendance/providers/attendance_providers';
import { studentAllAttemptsProvider } from '../../features/exams/providers/exams_providers';
import { studentPaymentsProvider } from '../../features/payments/providers/payment_providers';
import { useCloseScreen } from '../../features/students/presentation/navigation';
import { editStudentPath } from '../../features/students/presentation/students_paths';
import { StudentQrCodeCard } from '../../features/students/presentation/widgets/student_qr_code_card';
import {
  SNACK_FAILURE,
  SNACK_SUCCESS,
  SNACK_WARNING,
  StudentsSnackHost,
  useShowSnack,
} from '../../features/students/presentation/widgets/students_snack_bar';
import {
  requireStudentRepository,
  studentRepositoryProvider,
  teacherStudentsProvider,
} from '../../features/students/providers/student_providers';
import {
  attendanceFigures,
  currentMonthFinance,
  financialStatus,
} from '../../features/students/utils/student_figures';
import { useTr } from '../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../session/teacher_groups';
import { ContactsCard, PURPLE } from './student_details_parts';
import {
  DeleteStudentDialog,
  MonthSummaryCard,
  RemoveAttendanceDialog,
  StudentAdditionalInfo,
  StudentAttendanceCard,
  StudentDetailsIdentity,
  StudentDetailsTopBar,
  StudentFiguresGrid,
  StudentFinanceCard,
  StudentGradesCard,
  StudentGroupCard,
  StudentPaymentsCard,
  StudentQuickActions,
} from './student_details_sections';
import { initialStudentDetailsState, studentDetailsReducer } from './student_details_state';
import { gradeStat, listOf, parentChatLink } from './student_details_values';

/**
 * The student in the reducer's state, not the prop, is what everything below reads. Finance,
 * figures and lists are derived from it and from the providers on every render, so nothing
 * computed has to be kept in step by hand. The sections below only display values and report
 * clicks; all writes and navigation happen in the handlers here.
 */
export function StudentDetailsScreen(props: { student: StudentModel }) {
  const t = useTr();
  const store = useStore();
  const navigate = useNavigate();
  const close = useCloseScreen();
  const showSnack = useShowSnack();
  // Lets the async handlers find out, after an await, whether the screen is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development; the initial true alone would be left at false by that cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The third argument runs for the first render only, so a later change of the prop does not
  // reset the state. 360 is the width used where there is no window to measure.
  const [state, dispatch] = useReducer(studentDetailsReducer, props.student, (student) =>
    initialStudentDetailsState(student, typeof window === 'undefined' ? 360 : window.innerWidth),
  );
  const { student, width: w } = state;
  // Dispatch keeps its identity between renders, so the empty dependency list is enough. The
  // cleanup must pass the same function object, or the listener would stay registered.
  useEffect(() => {
    const on = () => dispatch({ type: 'resized', windowWidth: window.innerWidth });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);

  const students = useAtomValue(teacherStudentsProvider);
  // Undefined while the list loads, when it fails and when it lacks this id; the student already
  // in state then stays on show.
  const fresh = students.status === 'data' ? students.value.find((s) => s.id === student.id) : undefined;
  // Compared by reference, so a new object with equal fields is taken over too. Once the state
  // holds the very object from the list, the test is false and the dispatching stops.
  useEffect(() => {
    if (fresh && fresh !== student) dispatch({ type: 'student', student: fresh });
  }, [fresh, student]);

  const groups = useAtomValue(teacherGroupsProvider);
  // Null covers three cases: the groups are not loaded, the student has no group id, or the id
  // matches no group in the list.
  const group: GroupModel | null =
    groups.status === 'data' && student.groupId
      ? (groups.value.find((g) => g.id === student.groupId) ?? null)
      : null;
  // Group g1 and student s1 give "g1_s1"; without a group the key is "null_s1". Reading and
  // refreshing must use the same key, or a refresh would reload a different entry from the one
  // displayed.
  const attendanceKey = `${student.groupId ?? 'null'}_${student.id}`;
  const attendance = useAtomValue(studentAttendanceProvider(attendanceKey)) as AsyncValue<AttendanceRecord[]>;
  const refreshAttendance = useSetAtom(studentAttendanceProvider(attendanceKey));
  const payments = useAtomValue(studentPaymentsProvider(student.id)) as AsyncValue<PaymentModel[]>;
  // Without a group the list is empty whatever the provider holds, so neither the figures nor the
  // attendance card count any day.
  const records = student.groupId ? listOf(attendance) : [];
  const paymentList = listOf(payments);
  const attempts = useAtomValue(studentAllAttemptsProvider(student.id)) as AsyncValue<ExamAttemptModel[]>;
  // One instant serves the finance, the attendance figures and the summary's title, so a render at
  // midnight on the last day of a month cannot mix two months.
  const now = new Date();
  const finance = currentMonthFinance(student, records, group, paymentList, now);
  // A single formatter is handed to all the cards that show money, so the same sum reads the same
  // in each.
  const amount = (v: number) => moneyText(t, v, { whole: true });

  const toggleActive = async () => {
    dispatch({ type: 'menu', anchor: null });
    // A copy is made and the state's own object is left alone, because the repository gets both
    // the new and the previous student.
    const next = student.copyWith({ isActive: !student.isActive });
    // Only the switch is written: what another device changed meanwhile stays.
    await requireStudentRepository(store.get(studentRepositoryProvider)).updateStudent(next, student);
    // The write has finished by now; if the user has left, only the screen update and the message
    // are skipped.
    if (!shown.current) return;
    // Done after the write, so a rejected update leaves the displayed status as it was.
    dispatch({ type: 'student', student: next });
    if (next.isActive) showSnack(t('students_details_toggle_success_active'), SNACK_SUCCESS);
    else showSnack(t('students_details_toggle_success_inactive'), SNACK_WARNING);
  };
  const deleteStudent = async () => {
    // The confirmation closes before the request starts, which leaves no button to confirm a
    // second time while it runs. The screen itself closes only after the deletion has succeeded.
    dispatch({ type: 'confirmDelete', open: false });
    await requireStudentRepository(store.get(studentRepositoryProvider)).deleteStudent(student.id);
    if (!shown.current) return;
    showSnack(t('students_delete_success', { name: isolateUserText(student.name) }), SNACK_FAILURE);
    close();
  };
  // The record comes in as an argument because the first step clears it from the state, which also
  // closes the dialog.
  const removeAttendance = async (record: AttendanceRecord) => {
    dispatch({ type: 'removing', record: null });
    // Fetching the repository is inside the try as well, so an error thrown there ends in the same
    // message as a failed removal.
    try {
      await requireAttendanceRepository(store.get(attendanceRepositoryProvider)).removeStudentFromAttendance(
        record.id,
        student.id,
      );
      // Must follow the awaited removal, otherwise the reload could still find the day. It runs
      // even when the screen has been left, as the stored data has changed either way; only the
      // message depends on the screen.
      refreshAttendance('refresh');
      if (shown.current) showSnack(t('students_details_attendance_delete_success'), SNACK_SUCCESS);
    } catch (e) {
      if (shown.current) showSnack(`${t('common_error')}: ${errorDescription(t, e)}`, SNACK_FAILURE);
    }
  };
  const messageParent = () => {
    const link = parentChatLink(student);
    // With no link to open, the user gets a warning and nothing is launched, which is why the
    // button needs no disabled state.
    if (!link) {
      showSnack(t('students_details_no_phone'), SNACK_WARNING);
      return;
    }
    launchExternalUrl(link);
  };
  // The flags travel in the router's history state and not in the address, so opening the same
  // path directly does not carry them.
  const edit = () =>
    navigate(editStudentPath(student.id), { state: { mazloShellGuard: true, studentsPage: true } });
  const addPayment = () =>
    navigate(addPaymentPath({ initialStudentId: student.id, initialGroupId: student.groupId }), {
      state: { mazloShellGuard: true },
    });

  // The menu and the quick action share one toggle handler. For removing a day, the chosen record
  // doubles as the dialog's open flag: setting it opens the dialog, null closes it, and a confirm
  // click that arrives after it was cleared does nothing.
  return (
    <Box data-testid="student-details-screen" sx={{ bgcolor: '#F6F4FA', minHeight: '100dvh' }}>
      <Box sx={{ bgcolor: PURPLE, color: '#fff', pb: 2 }}>
        <StudentDetailsTopBar
          student={student}
          menuAnchor={state.menuAnchor}
          onBack={close}
          onEdit={edit}
          onMenu={(anchor) => dispatch({ type: 'menu', anchor })}
          onToggleActive={() => void toggleActive()}
          onAskDelete={() => dispatch({ type: 'askDelete' })}
        />
        <StudentDetailsIdentity student={student} width={w} />
      </Box>

      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <StudentFiguresGrid
          figures={attendanceFigures(student.id, records, group, now)}
          grades={gradeStat(t, attempts)}
          finance={finance}
          amount={amount}
        />
        <MonthSummaryCard finance={finance} amount={amount} now={now} />
        <StudentGroupCard groups={groups} group={group} />
        <ContactsCard student={student} />
        <StudentQrCodeCard student={student} width={w} />
        <StudentAttendanceCard
          student={student}
          attendance={attendance}
          records={records}
          page={state.attendancePage}
          onPage={(page) => dispatch({ type: 'attendancePage', page })}
          onRemove={(record) => dispatch({ type: 'removing', record })}
        />
        <StudentFinanceCard
          student={student}
          status={financialStatus(student, group, finance)}
          finance={finance}
          amount={amount}
        />
        <StudentPaymentsCard payments={payments} paymentList={paymentList} amount={amount} />
        <StudentGradesCard
          attempts={attempts}
          attemptList={listOf(attempts)}
          page={state.gradesPage}
          onPage={(page) => dispatch({ type: 'gradesPage', page })}
        />
        <StudentAdditionalInfo student={student} />
        <StudentQuickActions
          student={student}
          onMessageParent={messageParent}
          onEdit={edit}
          onPayment={addPayment}
          onToggleActive={() => void toggleActive()}
        />
      </Box>

      <DeleteStudentDialog
        open={state.confirmDelete}
        student={student}
        onClose={() => dispatch({ type: 'confirmDelete', open: false })}
        onConfirm={() => void deleteStudent()}
      />
      <RemoveAttendanceDialog
        open={!!state.removing}
        onClose={() => dispatch({ type: 'removing', record: null })}
        onConfirm={() => state.removing && void removeAttendance(state.removing)}
      />
      <StudentsSnackHost />
    </Box>
  );
}
