/**
 * The screens of a student account whose join requests wait for the teacher, or were turned
 * down. Both fill the display, have no way back of their own and offer the logout. The waiting
 * screen says what it waits for: the join request, a request to link the account to a record
 * the teacher has (a record restored without its account is one), or nothing at all, and then
 * offers to send a request.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { keyframes } from '@mui/system';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { appServicesAtom } from '../../../../core/services/app_services';
import { AppColors } from '../../../../core/theme/app_colors';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { DataPort } from '../../../../protocol/data_port';
import {
  authRepositoryProvider,
  authStateProvider,
  invalidate,
  profileSetupCompleteProvider,
  studentEnrollmentStatusProvider,
  usePerformSignOut,
} from '../../../../session/auth_session';
import { accountStudentRecordsProvider } from '../../../../session/student_session';
import { type StudentWaitingFor, studentWaitingFor } from '../../data/student_join_operations';
import { STUDENT_JOIN_ROUTE } from '../../student_portal_paths';
import { accountDecided, type RecordStatuses, recordsDecided } from '../../utils/enrollment_decision';

/**
 * Used with `infinite alternate`, so the hourglass grows to 1.05 and shrinks back without a jump.
 */
const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.05); }`;
const fadeIn = keyframes`from { opacity: 0; transform: translateY(8px); } to { opacity: 1; transform: none; }`;
const growIn = keyframes`from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: scale(1); }`;

/**
 * Frame shared by both screens: a row with the title and the logout, and below it a centred
 * column, at most 460 px wide, that takes the remaining height. `dir` is set on the root so that
 * `textAlign: 'start'` inside the children follows the language.
 */
function StatusPage(props: { testId: string; background: string; title: string; children: ReactNode }) {
  const tr = useTr();
  const dir = useTextDirection();
  const signOut = usePerformSignOut();
  return (
    <Box
      data-testid={props.testId}
      dir={dir}
      sx={{
        minHeight: '100dvh',
        background: props.background,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', p: 2 }}>
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: '1.15rem', fontWeight: 800 }}>
          {props.title}
        </Box>
        <Tooltip title={tr('drawer_logout')}>
          <IconButton
            aria-label={tr('drawer_logout')}
            sx={{ color: '#F87171' }}
            onClick={() => signOut().catch(() => {})}
          >
            <LogoutRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          px: 3,
          pb: 4,
        }}
      >
        <Box sx={{ maxWidth: 460, width: '100%', textAlign: 'center' }}>{props.children}</Box>
      </Box>
    </Box>
  );
}

/**
 * Staggers the parts of the waiting screen by 150 ms per index: `fade(2)` starts after 300 ms and
 * ends at 700 ms. The `both` fill mode keeps a part invisible during its delay; without it the
 * part would show first and then vanish to fade in.
 */
function fade(index: number) {
  return { animation: `${fadeIn} 400ms ease-out ${150 * index}ms both` };
}

/** Reads the enrolment again from the server (the router then shows the portal, this or the rejected screen). */
function refreshStatus(store: ReturnType<typeof useStore>) {
  // Nothing is returned or awaited here: the new values reach whoever reads these two providers.
  // The record watch, the account watch, the refresh button and a finished re-apply all come
  // through this function.
  invalidate(store.set, studentEnrollmentStatusProvider);
  invalidate(store.set, profileSetupCompleteProvider);
}

/**
 * While the waiting screen is shown, watches the account's own records and its account document,
 * and reads the enrolment again as soon as the teacher approves or rejects one of them.
 */
function useMoveOnWhenDecided(store: ReturnType<typeof useStore>) {
  const records = useAtomValue(accountStudentRecordsProvider);
  const services = useAtomValue(appServicesAtom);
  const auth = useAtomValue(authStateProvider);
  // Null while the sign-in state is loading, has failed or holds no user; the account watch below
  // then does not start.
  const uid = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
  // The statuses of the previous reading, null before the first. A ref, because remembering them
  // must not cause another render.
  const seen = useRef<RecordStatuses | null>(null);

  useEffect(() => {
    // A loading or failed reading is skipped and leaves `seen` alone, so the next data is compared
    // with the last statuses actually known.
    if (records.status !== 'data') return;
    const now: RecordStatuses = new Map(records.value.map((r) => [r.id, r.enrollmentStatus]));
    const moved = recordsDecided(seen.current, now);
    // Replaced after the comparison, whether or not something was decided. Set before it, `now`
    // would be compared with itself; left out, one decision would be measured against the old
    // statuses again on each later reading.
    seen.current = now;
    if (moved) refreshStatus(store);
  }, [records, store]);

  useEffect(() => {
    if (!services || !uid) return;
    // Undefined means no snapshot has arrived yet, while null means a snapshot without a text
    // status. Being local to the effect, it starts afresh when the services or the user change, so
    // one account is never compared with another.
    let before: string | null | undefined;
    // The returned unsubscribe function becomes the effect's cleanup, ending the watch on unmount
    // or before a new one starts.
    return services.data.doc(`users/${uid}`).onSnapshot(
      (snapshot) => {
        const value = snapshot.get('enrollmentStatus');
        // A missing field or a value that is not a string counts as null, so `accountDecided` gets
        // only strings, null or the initial undefined.
        const now = typeof value === 'string' ? value : null;
        const moved = accountDecided(before, now);
        before = now;
        if (moved) refreshStatus(store);
      },
      // The refresh button still reads the status; a failing watch only stops the automatic move.
      (error) => AppErrorReporter.capture(error, undefined, 'student_portal', 'watch_enrollment'),
    );
  }, [services, uid, store]);
}

/** What the account waits for, read when the screen opens and on every refresh; null until known. */
function useWaitingFor(store: ReturnType<typeof useStore>): [StudentWaitingFor | null, () => void] {
  const [waiting, setWaiting] = useState<StudentWaitingFor | null>(null);
  // Turned false on unmount, so an answer that arrives late is dropped.
  const shown = useRef(true);
  // Memoised because the effect below depends on it: a new function on each render would send the
  // question again after each render.
  const read = useCallback(() => {
    const repo = store.get(authRepositoryProvider);
    // Without a repository or its server functions nothing is asked, and `waiting` keeps its
    // value: null at first, which the screen shows as the join texts. A failed call leaves it
    // unchanged too.
    if (!repo?.functions) return;
    studentWaitingFor(repo).then(
      (w) => {
        if (shown.current) setWaiting(w);
      },
      (error) => AppErrorReporter.capture(error, undefined, 'student_portal', 'waiting_state'),
    );
  }, [store]);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on the same ref in development; it would otherwise stay false and
    // drop the answers.
    shown.current = true;
    read();
    return () => {
      shown.current = false;
    };
  }, [read]);
  return [waiting, read];
}

/**
 * Values are translation keys, resolved with `tr` at render. The Record type makes the compiler
 * demand an entry for each kind of waiting.
 */
const WAITING_TEXTS: Record<StudentWaitingFor, { header: string; desc: string }> = {
  join: { header: 'student_pending_header', desc: 'student_pending_desc' },
  link: { header: 'student_pending_header', desc: 'student_pending_desc_link' },
  nothing: { header: 'student_pending_header_nothing', desc: 'student_pending_desc_nothing' },
};

/**
 * Two readings run side by side: the enrolment status, whose change moves the student on, and what
 * the account waits for, which only selects the texts and buttons. When it waits for nothing, the
 * ask button appears and the waiting note goes.
 */
export function StudentPendingScreen() {
  const tr = useTr();
  const store = useStore();
  const navigate = useNavigate();
  useMoveOnWhenDecided(store);
  const [waiting, askAgain] = useWaitingFor(store);
  // Null, the state before an answer, falls back to the join texts. The ask button tests `waiting`
  // itself, so it does not show before the answer is known.
  const texts = WAITING_TEXTS[waiting ?? 'join'];
  return (
    <StatusPage
      testId="student-pending-screen"
      background="linear-gradient(to bottom, #0F172A, #1E3A8A)"
      title={tr('student_pending_title_appbar')}
    >
      <Box
        sx={{
          mx: 'auto',
          width: 120,
          height: 120,
          borderRadius: '50%',
          border: '4px solid #F59E0B',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${pulse} 1.5s ease-in-out infinite alternate`,
        }}
      >
        <HourglassTopRounded sx={{ fontSize: 60, color: '#FBBF24' }} />
      </Box>
      <Box
        component="h2"
        data-testid="student-pending-header"
        sx={{ fontSize: '1.35rem', fontWeight: 800, mt: 3, ...fade(1) }}
      >
        {tr(texts.header)}
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          p: 2,
          borderRadius: 3,
          bgcolor: 'rgba(255,255,255,0.08)',
          textAlign: 'start',
          lineHeight: 1.7,
          ...fade(2),
        }}
      >
        <InfoOutlined sx={{ color: '#60A5FA' }} />
        <span data-testid="student-pending-desc">{tr(texts.desc)}</span>
      </Box>
      {waiting === 'nothing' ? (
        <Button
          fullWidth
          variant="contained"
          startIcon={<PersonAddAlt1Rounded />}
          onClick={() => navigate(STUDENT_JOIN_ROUTE)}
          data-testid="student-pending-ask"
          sx={{
            mt: 3,
            py: 1.5,
            borderRadius: 3,
            fontWeight: 800,
            bgcolor: AppColors.amber500,
            color: '#1F2937',
          }}
        >
          {tr('student_pending_btn_ask')}
        </Button>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        startIcon={<RefreshRounded />}
        onClick={() => {
          // Refreshing the status does not renew what the account waits for, as that is local
          // state filled by its own call; both are therefore asked again.
          askAgain();
          refreshStatus(store);
        }}
        sx={{
          mt: waiting === 'nothing' ? 1.5 : 3,
          py: 1.5,
          borderRadius: 3,
          fontWeight: 800,
          bgcolor: '#2563EB',
          ...fade(3),
        }}
      >
        {tr('student_pending_btn_refresh')}
      </Button>
      {waiting === 'nothing' ? null : (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            justifyContent: 'center',
            mt: 2,
            color: 'rgba(255,255,255,0.75)',
            ...fade(4),
          }}
        >
          <ScheduleRounded fontSize="small" />
          <span>{tr('student_pending_wait_msg')}</span>
        </Box>
      )}
    </StatusPage>
  );
}

/**
 * Puts the account back into the waiting state: its own `users` document, then its first
 * `students` record (lowest id) back to pending with the refusal reason cleared. A failing step
 * stops the rest and goes to the error reporter.
 */
export async function reApply(data: DataPort, userId: string | null): Promise<boolean> {
  // False means only that there was no user and nothing was written. A failed read or write
  // rejects the promise instead, and the caller reports it.
  if (!userId) return false;
  // The writes are separate and in sequence, not a transaction: if a later step fails, the account
  // stays pending while its record keeps its old status.
  await data.doc(`users/${userId}`).update({ enrollmentStatus: 'pending' });
  const records = await data.collection('students').where('userId', '==', userId).get();
  // Sorts a copy, leaving the query's own array untouched. Ids compare as strings, so `s10` comes
  // before `s2`. With no records, `first` is undefined and only the account has changed.
  const first = [...records.docs].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))[0];
  if (first) await first.ref.update({ enrollmentStatus: 'pending', rejectionReason: null });
  return true;
}

/**
 * Watches nothing itself: the status is read again only after the button's writes have succeeded.
 */
export function StudentRejectedScreen() {
  const tr = useTr();
  const store = useStore();
  const auth = useAtomValue(authStateProvider);
  const userId = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
  const onReApply = () => {
    // Read from the store at the click rather than subscribed to, so the handler gets the current
    // repository; with none, the click does nothing.
    const repo = store.get(authRepositoryProvider);
    if (!repo) return;
    reApply(repo.data, userId).then(
      (done) => {
        // Runs after both writes have finished; refreshing sooner could read the old `rejected`
        // status back.
        if (done) refreshStatus(store);
      },
      (error) => AppErrorReporter.capture(error, undefined, 'student_portal', 're_apply'),
    );
  };
  return (
    <StatusPage
      testId="student-rejected-screen"
      background="linear-gradient(to bottom, #2E1065, #4C1D95)"
      title={tr('student_rejected_title_appbar')}
    >
      <Box
        sx={{
          mx: 'auto',
          width: 120,
          height: 120,
          borderRadius: '50%',
          border: '4px solid #EF4444',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${growIn} 500ms ease-out both`,
        }}
      >
        <CancelRounded sx={{ fontSize: 60, color: '#EF4444' }} />
      </Box>
      <Box component="h2" sx={{ fontSize: '1.35rem', fontWeight: 800, mt: 3 }}>
        {tr('student_rejected_header')}
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          p: 2,
          borderRadius: 3,
          bgcolor: 'rgba(239,68,68,0.15)',
          textAlign: 'start',
          lineHeight: 1.7,
        }}
      >
        <InfoOutlined sx={{ color: '#FCA5A5' }} />
        <span>{tr('student_rejected_desc')}</span>
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<RefreshRounded />}
        onClick={onReApply}
        sx={{
          mt: 3,
          py: 1.5,
          borderRadius: 3,
          fontWeight: 800,
          bgcolor: AppColors.amber500,
          color: '#1F2937',
        }}
      >
        {tr('student_rejected_btn_reapply')}
      </Button>
    </StatusPage>
  );
}
