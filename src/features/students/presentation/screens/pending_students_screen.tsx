/**
 * The teacher's answers to join requests: each request as a card with approve and reject (with an
 * optional reason), and approve-all for two or more join requests. Requests to link a student
 * account to a record the teacher registered come first, with their own cards; they are answered
 * one by one (approve-all never links an account). Above them, the students a restore brought
 * back without their accounts are named: each one's next request from its own account comes here
 * as a link request for that record.
 */

import { keyframes } from '@emotion/react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { rem } from '../../../../core/theme/app_sizes';
import { errorLine } from '../../../../core/utils/error_text';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import type { StudentLinkRequest } from '../../data/link_request_repository';
import {
  awaitingAccountStudentsProvider,
  pendingLinkRequestsProvider,
  pendingStudentsProvider,
} from '../../providers/student_providers';
import { useCloseScreen, useGoHome } from '../navigation';
import { AwaitingAccountsCard } from '../widgets/awaiting_accounts_card';
import { LinkRequestCard } from '../widgets/link_request_card';
import { AMBER, PendingStudentCard } from '../widgets/pending_student_card';
import { StudentsSnackHost } from '../widgets/students_snack_bar';
import { usePendingAnswers } from './use_pending_answers';

const BRAND = AppColors.primary;
const GREEN = AppColors.success;
const RED = AppColors.error;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * Lets one list hold both sorts of request. The kind decides which card is drawn and how its key
 * is built, and TypeScript then knows whether request or student is present.
 */
type PendingItem = { kind: 'link'; request: StudentLinkRequest } | { kind: 'join'; student: StudentModel };

/**
 * Joins three separate loads into one page: join requests, link requests and students awaiting an
 * account. The join requests are essential, so their failure takes over the body; a failure of the
 * link requests costs one line above the list. The answers themselves are carried out by
 * usePendingAnswers, which also supplies the question now open.
 */
export function PendingStudentsScreen() {
  const t = useTr();
  const sizes = useAppSizes();
  // The measure for card sizes and gaps, capped at 480, while the column itself may grow to 720px.
  // At 400 the list gets 16px of padding at the top and sides and 40px at the bottom.
  const w = Math.min(sizes.width, 480);
  const rtl = useTheme().direction === 'rtl';
  const close = useCloseScreen();
  const goHome = useGoHome();
  const pending = useAtomValue(pendingStudentsProvider);
  const links = useAtomValue(pendingLinkRequestsProvider);
  const awaiting = useAtomValue(awaitingAccountStudentsProvider);
  // Loading and failure both count as nobody waiting, so the card above the list is simply left
  // out and the requests can still be answered.
  const awaitingList = awaiting.status === 'data' ? awaiting.value : [];
  // Lets the answers hook see, after a wait, whether the screen is still mounted. A plain boolean
  // would be frozen at its value from the render that started the work.
  const shown = useRef(true);
  useEffect(() => {
    // Needed besides the initial true: in development StrictMode runs the cleanup and then this
    // effect again, and the ref would otherwise remain false on a visible screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // confirm is the question waiting for an answer, if there is one. Its kind selects the dialog,
  // and its answer callback takes the result back: a reason or undefined for 'reject', a boolean
  // for 'approveAll'.
  const { confirm, approveStudent, showRejectDialog, approveLink, rejectLink, approveAll } =
    usePendingAnswers(shown);

  // Null means that the join requests are not there yet or failed, which is different from an
  // empty list. The link list makes no such difference, so links.status has to be checked wherever
  // a failure matters.
  const list = pending.status === 'data' ? pending.value : null;
  const linkList = links.status === 'data' ? links.value : [];
  // The number in the bar's badge: 3 join and 2 link requests give 5. It stays 0 until the join
  // requests have arrived, and the badge is hidden at 0. Students awaiting an account are not
  // counted, as they have no request to answer.
  const total = list ? list.length + linkList.length : 0;
  let body: ReactNode;
  // The order of these branches matters. Waiting for both loads first keeps the empty message from
  // appearing while link requests may still arrive, and keeps the list from shifting when they are
  // put in front.
  if (pending.status === 'loading' || links.status === 'loading') {
    body = (
      <Centered>
        <CircularProgress data-testid="pending-loading" />
      </Centered>
    );
  } else if (pending.status === 'error') {
    // Without the join requests no list is drawn, even if the link requests did load.
    body = (
      <Centered>
        <span data-testid="pending-error" style={{ color: RED, textAlign: 'center', padding: 16 }}>
          {errorLine(t, pending.error)}
        </span>
      </Centered>
    );
  } else if (total === 0 && links.status !== 'error') {
    // A failed load of link requests also makes their count 0, so the total alone cannot prove
    // that nothing is pending. In that case the last branch runs instead and shows the error above
    // an empty list.
    body = (
      <Centered>
        <div
          data-testid="pending-empty"
          style={{ textAlign: 'center', animation: `${fadeIn} 500ms ease-out both` }}
        >
          <CheckCircleRounded style={{ color: GREEN, fontSize: 0.2 * w }} />
          <div style={{ fontWeight: 800, fontSize: rem(0.045 * w), marginTop: 8 }}>
            {t('qa_action_no_pending')}
          </div>
          <div style={{ color: AppColors.grey600, fontSize: rem(0.035 * w), marginTop: 4 }}>
            {t('students_pending_all_handled')}
          </div>
        </div>
      </Centered>
    );
  } else {
    // Link requests go in front by the order of the two spreads: links A and B with join X give A,
    // B, X. Loading and error were ruled out above, which is why pending.value can be read here
    // without another check.
    const items: PendingItem[] = [
      ...linkList.map((request): PendingItem => ({ kind: 'link', request })),
      ...pending.value.map((student): PendingItem => ({ kind: 'join', student })),
    ];
    // The item key carries a 'link:' prefix for link requests, so a request and a student with
    // equal ids still get different React keys. Stable keys let a card keep its identity when
    // those before it are answered and leave the list.
    body = (
      <>
        {links.status === 'error' && (
          <div data-testid="link-requests-error" style={{ color: RED, textAlign: 'center', padding: 12 }}>
            {`${t('students_link_requests_title')}: ${errorLine(t, links.error)}`}
          </div>
        )}
        <PaginatedListView
          data-testid="pending-list"
          items={items}
          pageSize={10}
          expand
          padding={`${0.04 * w}px ${0.04 * w}px ${0.1 * w}px`}
          itemKey={(item) => (item.kind === 'link' ? `link:${item.request.id}` : item.student.id)}
          itemBuilder={(item, _p, inList) =>
            item.kind === 'link' ? (
              <LinkRequestCard
                request={item.request}
                screenWidth={w}
                index={inList}
                onApprove={() => {
                  // The click handler does not wait for the result; void marks the promise as left
                  // to run by itself.
                  void approveLink(item.request);
                }}
                onReject={() => {
                  void rejectLink(item.request);
                }}
              />
            ) : (
              <PendingStudentCard
                student={item.student}
                screenWidth={w}
                index={inList}
                onApprove={() => {
                  // Passes the card's own student rather than a position, so the answer reaches
                  // the right request even if the list has changed since it was drawn.
                  void approveStudent(item.student);
                }}
                onReject={() => {
                  void showRejectDialog(item.student);
                }}
              />
            )
          }
        />
      </>
    );
  }

  // The page is exactly one viewport high and the column below the bar takes the rest. Its
  // minHeight of 0 lets it shrink below its content, so the list can scroll inside it while the
  // bar stays in place. Two dialogs hang on confirm: the reject dialog is mounted for its question
  // alone, whereas the approve-all dialog stays mounted and is opened by a flag, which lets it
  // play its closing transition. Its handlers test the kind again because it can still be on
  // screen after the question has gone.
  return (
    <div
      data-testid="pending-students-screen"
      style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: AppColors.pageTint }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: BRAND, color: AppColors.white }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label={t('common_back')} onClick={close}>
            <ArrowBackRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              minWidth: 0,
            }}
          >
            <h1 style={{ margin: 0, fontSize: rem(18), fontWeight: 800, lineHeight: 1.25 }}>
              {t('students_pending_title')}
            </h1>
            {total > 0 && (
              <span
                data-testid="pending-count"
                style={{
                  background: AMBER,
                  color: AppColors.white,
                  borderRadius: 999,
                  padding: '0 8px',
                  fontWeight: 800,
                  fontSize: rem(13),
                }}
              >
                {total}
              </span>
            )}
          </div>
          <Tooltip title={t('shell_home')}>
            <IconButton color="inherit" aria-label={t('shell_home')} onClick={goHome}>
              <HomeRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
        {/* On a row of its own, so the title keeps the bar's width. */}
        {list && list.length >= 2 && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pb: 1 }}>
            <Button
              color="inherit"
              variant="outlined"
              startIcon={<DoneAllRounded />}
              data-testid="pending-approve-all"
              onClick={() => {
                // Receives the join requests alone, as they were when this render was made;
                // linkList is left out. The button exists from two join requests on, so 1 join and
                // 4 links show a badge of 5 but no button.
                void approveAll(list);
              }}
              sx={{ fontWeight: 800, borderRadius: 5, borderColor: 'rgba(255,255,255,0.6)' }}
            >
              {t('students_pending_approve_all')}
            </Button>
          </Box>
        )}
      </AppBar>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 720,
          margin: '0 auto',
        }}
      >
        {awaitingList.length > 0 && <AwaitingAccountsCard students={awaitingList} screenWidth={w} />}
        {body}
      </div>
      {confirm?.kind === 'reject' && (
        <RejectDialog title={confirm.title} question={confirm.question} onAnswer={confirm.answer} />
      )}
      <Dialog
        open={confirm?.kind === 'approveAll'}
        onClose={() => confirm?.kind === 'approveAll' && confirm.answer(false)}
        slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
        aria-labelledby="approve-all-title"
      >
        <DialogTitle id="approve-all-title" sx={{ fontWeight: 800 }}>
          {t('students_pending_approve_all')}
        </DialogTitle>
        <DialogContent>
          {t('students_pending_approve_all_confirm', {
            count: confirm?.kind === 'approveAll' ? confirm.count : 0,
          })}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => confirm?.kind === 'approveAll' && confirm.answer(false)}>
            {t('students_delete_cancel')}
          </Button>
          <Button
            variant="contained"
            onClick={() => confirm?.kind === 'approveAll' && confirm.answer(true)}
            sx={{ bgcolor: GREEN, '&:hover': { bgcolor: '#1E8449' } }}
          >
            {t('students_pending_approve_all')}
          </Button>
        </DialogActions>
      </Dialog>
      <StudentsSnackHost />
    </div>
  );
}

/**
 * Asks for an optional reason before a rejection. It closes nothing itself: it reports through
 * onAnswer, and disappears when the parent no longer has a 'reject' question.
 */
function RejectDialog(props: {
  title: string;
  question: string;
  /**
   * The value tells cancelling from confirming. The cancel button, Escape and a click on the
   * backdrop send undefined; the reject button sends the text, which is '' when nothing was typed.
   * An empty string is thus still a yes, so the caller must compare with undefined and not test
   * for a falsy value.
   */
  onAnswer: (reason: string | null | undefined) => void;
}) {
  const t = useTr();
  // Lives as long as the dialog is mounted, so a reason typed and then cancelled is not offered
  // again when the dialog is next opened.
  const [reason, setReason] = useState('');
  return (
    <Dialog
      open
      onClose={() => props.onAnswer(undefined)}
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
      aria-labelledby="reject-title"
    >
      <DialogTitle id="reject-title" sx={{ fontWeight: 800 }}>
        {props.title}
      </DialogTitle>
      <DialogContent>
        <p style={{ marginTop: 0 }}>{props.question}</p>
        <LimitedTextField
          fullWidth
          multiline
          minRows={2}
          maxRows={2}
          label={t('students_pending_reject_reason_label')}
          placeholder={t('students_pending_reject_reason_hint')}
          maxLength="note"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <StickyNote2Rounded />
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'reject-reason' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(undefined)}>{t('students_delete_cancel')}</Button>
        <Button
          variant="contained"
          data-testid="reject-confirm"
          onClick={() => props.onAnswer(reason)}
          sx={{ bgcolor: RED, '&:hover': { bgcolor: AppColors.errorDeep } }}
        >
          {t('students_pending_btn_reject')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Fills the space left in the column and centres its content there. The flex: 1 works because the
 * parent is a flex column; in an ordinary block the content would stay at the top.
 */
function Centered(props: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {props.children}
    </div>
  );
}
