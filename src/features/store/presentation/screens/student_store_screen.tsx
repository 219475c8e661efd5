/**
 * Where a student spends reward points: the active record's balance, its teacher's available
 * rewards with a request button each, and the record's requests with their status. The server
 * decides every request; the balance, stock and requests change here through live queries.
 * A request in flight ignores further taps on its button.
 */
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { numberText } from '../../../../core/utils/display_format';
import { PortalAppBar } from '../../../../core/widgets/portal_app_bar';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { UserText } from '../../../../core/widgets/user_text';
import { CLAIM_STATUS_LABEL, type RewardClaimStatus } from '../../../../domain/records/reward_claim_model';
import type { RewardModel } from '../../../../domain/records/reward_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../../session/student_session';
import {
  storeRepositoryProvider,
  studentStoreClaimsProvider,
  studentStoreRewardsProvider,
} from '../../providers/store_providers';
import { claimRefusalKey } from '../../utils/claim_refusal';
import { Centered, StoreListState } from '../widgets/store_list_state';

const PURPLE = AppColors.primary;
const RED = AppColors.red700;
const GREEN = AppColors.successDark;

/**
 * Keyed by the whole status type, so a status added to `RewardClaimStatus` does not compile until
 * it has an icon and a colour here.
 */
const STATUS_LOOK: Record<RewardClaimStatus, { icon: typeof HourglassTopRounded; color: string }> = {
  pending: { icon: HourglassTopRounded, color: AppColors.warning },
  delivered: { icon: CheckCircleRounded, color: AppColors.success },
  cancelled: { icon: UndoRounded, color: AppColors.grey500 },
};

/**
 * One channel for the module: `RewardsList` posts to it and the screen's `SnackBarView` shows it,
 * so neither has to pass callbacks to the other.
 */
const studentStoreSnacks = createSnackChannel();

/** A reward's request button is enabled when the balance covers it and a piece is left. */
export function isClaimable(reward: RewardModel, balance: number): boolean {
  // An exact match is enough: a balance of 10 covers a cost of 10, while 9 does not. Unlimited
  // stock, kept as -1, counts as in stock, so the test must go through `isInStock` and not compare
  // the quantity with zero.
  return balance >= reward.cost && reward.isInStock;
}

/**
 * Waits for the active student record, then shows its balance above one of two lists. Only the
 * chosen tab's list is mounted, so going to the requests tab unmounts `RewardsList` even while a
 * request is running; the snack bar stays, as it belongs to the screen.
 */
export function StudentStoreScreen(props: { back?: boolean }) {
  const tr = useTr();
  const student = useAtomValue(activeStudentProvider);
  const [tab, setTab] = useState(0);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. A missing record shows progress, so it is not mistaken for a balance of zero.
  if (!student) {
    return (
      <Centered testId="student-store-loading">
        <CircularProgress />
      </Centered>
    );
  }
  return (
    <Box data-testid="student-store-screen" sx={{ minHeight: '100dvh', bgcolor: AppColors.primaryTint }}>
      <PortalAppBar title={tr('student_store_title')} back={props.back ?? true} />
      <Box sx={{ bgcolor: PURPLE }}>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          textColor="inherit"
          sx={{ color: 'white', '& .MuiTab-root': { textTransform: 'none', fontWeight: 700 } }}
          slotProps={{ indicator: { sx: { bgcolor: '#FFD54F', height: 3 } } }}
        >
          <Tab label={tr('student_store_available_tab')} data-testid="student-store-tab-rewards" />
          <Tab label={tr('student_store_claims_tab')} data-testid="student-store-tab-claims" />
        </Tabs>
      </Box>
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>
        <BalanceHeader balance={student.rewardPoints} />
        {tab === 0 ? <RewardsList student={student} /> : <ClaimsList />}
      </Box>
      <SnackBarView channel={studentStoreSnacks} testId="student-store-snack" look="alert" />
    </Box>
  );
}

/**
 * Holds no state: the number is the record's own `rewardPoints`, so it changes when the active
 * record does and not when a request is sent. The same number goes to `tr` as the count for the
 * points label.
 */
function BalanceHeader(props: { balance: number }) {
  const tr = useTr();
  return (
    <Paper
      elevation={0}
      sx={{
        borderRadius: 4,
        p: 2.5,
        mb: 2,
        color: 'white',
        background: 'linear-gradient(135deg, #7B3CB9 0%, #A46BE0 100%)',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <StarRounded sx={{ fontSize: 44, color: '#FFD54F' }} />
      <Box>
        <Typography sx={{ opacity: 0.9 }}>{tr('student_store_balance')}</Typography>
        <Typography sx={{ fontSize: '1.8rem', fontWeight: 800, lineHeight: 1.2 }}>
          <span data-testid="student-store-balance">{numberText(props.balance)}</span>{' '}
          {tr('student_store_points_short', { count: props.balance })}
        </Typography>
      </Box>
    </Paper>
  );
}

/**
 * Lists the rewards and sends requests for them. Each request is tracked by reward id, in a ref
 * that guards against repeated taps and in a state copy that draws the spinner. The result is told
 * through the snack channel, and no balance or stock is altered here.
 */
function RewardsList(props: { student: StudentModel }) {
  const tr = useTr();
  const store = useStore();
  const rewards = useAtomValue(studentStoreRewardsProvider);
  const showSnack = useShowSnackOn(studentStoreSnacks);
  // A ref changes at once, so a second tap that comes before the next render already finds the id.
  // State alone would still show that tap the old set.
  const inFlight = useRef(new Set<string>());
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  // Read after an await, when the list may be gone because the student changed tab or left the
  // screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, not just by `useRef`: React's strict mode runs the cleanup and
    // the effect once more in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one request from tap to answer: it drops repeats, checks the balance, marks the reward as
  // busy, calls the server and clears the mark whatever the outcome.
  const request = async (reward: RewardModel) => {
    // The guard is per reward, so while one request is waiting another reward can still be asked
    // for.
    if (inFlight.current.has(reward.id)) return;
    // Repeats the balance half of `isClaimable`, so the function keeps that rule by itself. With 8
    // points and a cost of 10 it shows the message and sends nothing. Stock is left to the server.
    if (props.student.rewardPoints < reward.cost) {
      showSnack(tr('student_store_not_enough'), RED);
      return;
    }
    // Read from the store at the moment of the tap, so this list does not subscribe to the
    // repository or render again when it changes.
    const repo = store.get(storeRepositoryProvider);
    inFlight.current.add(reward.id);
    // A new set each time, because React skips the render when it gets the same object back.
    // Passing `inFlight.current` itself would leave the spinner out of step.
    setSending(new Set(inFlight.current));
    try {
      // Thrown inside the `try`, so a missing repository ends like a refused request: the student
      // sees a message and the busy mark is cleared.
      if (!repo) throw new Error('unavailable');
      await repo.claimReward(reward, props.student);
      // Reached only once the server call has resolved. The claim id it returns is not needed, as
      // the new request shows up through the live claims.
      if (mounted.current) showSnack(tr('student_store_claim_success'), GREEN);
    } catch (error) {
      // Leaving here still runs the `finally` block, so the id is removed from the ref even when
      // there is no list left to show a message.
      if (!mounted.current) return;
      // The error is turned into a text key first, so the student reads a translated reason and
      // not the raw error message.
      showSnack(tr(claimRefusalKey(error, tr)), RED);
    } finally {
      inFlight.current.delete(reward.id);
      // Copies what is left in the ref and does not empty the state: with requests for a and b
      // running, the end of a must keep b's spinner.
      if (mounted.current) setSending(new Set(inFlight.current));
    }
  };

  return (
    <StoreListState value={rewards} emptyTestId="student-store-empty">
      {(items) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {items.map((reward) => {
            // Busy only adds the spinner and `aria-busy`. The button is not disabled by it, and
            // further taps are dropped by the guard in `request`.
            const busy = sending.has(reward.id);
            return (
              <Paper
                key={reward.id}
                elevation={0}
                data-testid={`student-reward-${reward.id}`}
                // The price and the button go under the text when the three do not fit side by side.
                sx={{
                  borderRadius: 3,
                  p: 1.5,
                  display: 'flex',
                  flexWrap: 'wrap',
                  alignItems: 'center',
                  gap: 1.5,
                }}
              >
                {reward.imageUrl ? (
                  <Avatar src={reward.imageUrl} sx={{ width: 56, height: 56, bgcolor: '#FFF3D2' }}>
                    {' '}
                  </Avatar>
                ) : (
                  <Avatar sx={{ width: 56, height: 56, bgcolor: '#FFF3D2', color: AppColors.amber }}>
                    <CardGiftcardRounded />
                  </Avatar>
                )}
                <Box sx={{ flex: '1 1 150px', minWidth: 0 }}>
                  <Typography component="div" sx={{ fontWeight: 700 }}>
                    <UserText text={reward.title} maxLines={2} block data-testid="student-reward-title" />
                  </Typography>
                  {reward.description ? (
                    <Typography component="div" variant="body2" color="text.secondary">
                      <UserText text={reward.description} maxLines={2} block />
                    </Typography>
                  ) : null}
                  <Typography variant="caption" color="text.secondary" data-testid="student-reward-stock">
                    {reward.stockQuantity < 0
                      ? tr('student_store_unlimited')
                      : tr('student_store_stock', { count: reward.stockQuantity })}
                  </Typography>
                </Box>
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    flexShrink: 0,
                    gap: 1.25,
                    marginInlineStart: 'auto',
                  }}
                >
                  <Box sx={{ textAlign: 'center' }}>
                    <Typography sx={{ fontSize: '1.4rem', fontWeight: 800, lineHeight: 1 }}>
                      {numberText(reward.cost)}
                    </Typography>
                    <Typography variant="caption" color="text.secondary">
                      {tr('student_store_points_short', { count: reward.cost })}
                    </Typography>
                  </Box>
                  <Button
                    size="small"
                    variant="contained"
                    disabled={!isClaimable(reward, props.student.rewardPoints)}
                    aria-busy={busy}
                    onClick={() => request(reward)}
                    data-testid="student-reward-claim"
                    sx={{ bgcolor: PURPLE, maxWidth: 112, lineHeight: 1.2, px: 1.25 }}
                  >
                    {busy ? <CircularProgress size={14} color="inherit" sx={{ mr: 0.75 }} /> : null}
                    {tr('student_store_claim')}
                  </Button>
                </Box>
              </Paper>
            );
          })}
        </Box>
      )}
    </StoreListState>
  );
}

/**
 * Shows the requests in the order the provider gives them and offers no action on them. It takes
 * no student, as the provider supplies the claims by itself.
 */
function ClaimsList() {
  const tr = useTr();
  const claims = useAtomValue(studentStoreClaimsProvider);
  return (
    <StoreListState value={claims} emptyTestId="student-claims-empty" emptyKey="student_store_claims_empty">
      {(items) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {items.map((claim) => {
            // The lookup relies on the model for odd data: a stored status it does not know is
            // read as pending and so gets the hourglass.
            const look = STATUS_LOOK[claim.status];
            return (
              <Paper
                key={claim.id}
                elevation={0}
                data-testid={`student-claim-${claim.id}`}
                data-status={claim.status}
                sx={{
                  borderRadius: 3,
                  p: 1.5,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  bgcolor: 'white',
                }}
              >
                <look.icon sx={{ color: look.color }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography component="div" sx={{ fontWeight: 700 }}>
                    <UserText text={claim.rewardTitle} maxLines={2} block />
                  </Typography>
                  <Typography variant="body2" sx={{ color: look.color }}>
                    {tr(CLAIM_STATUS_LABEL[claim.status])}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                  {tr('student_points_count', { count: claim.cost })}
                </Typography>
              </Paper>
            );
          })}
        </Box>
      )}
    </StoreListState>
  );
}
