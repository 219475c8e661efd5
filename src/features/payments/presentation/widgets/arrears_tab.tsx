/**
 * The arrears tab: the month's students in arrears (under the screen's group, grade and search
 * filters), each opening a prefilled payment, and WhatsApp reminders sent one recipient at a
 * time. After WhatsApp has been opened, the next recipient's popup is shown when the teacher
 * comes back to the app.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import ThumbUpAltRounded from '@mui/icons-material/ThumbUpAltRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { addPaymentPath, usePushPaymentsPage } from '../../../../core/navigation/payments_navigation';
import type { AppLifecycle } from '../../../../core/services/app_lifecycle';
import { AppColors } from '../../../../core/theme/app_colors';
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { useWhatsAppSequence } from '../../../../core/utils/use_whatsapp_sequence';
import { nobodyToWrite, type WaSequence } from '../../../../core/utils/whatsapp_sequence';
import { stableSeedOf } from '../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { useGrowingCount } from '../../../../core/widgets/use_near_end';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { ArrearsModel } from '../../../../domain/rules/arrears';
import { type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { arrearsProvider } from '../../providers/payment_providers';
import { matchesPaymentFilters, type PaymentListFilters } from '../../services/payment_filters';
import {
  buildWaTargets,
  reminderPhoneOf,
  reminderSender,
  type WaTarget,
  whatsAppChatLink,
} from '../arrears_reminders';
import { ArrearsReminderPopup, ArrearsReminderSummary } from './arrears_reminder_dialogs';
import {
  money,
  SNACK_FAILURE,
  SNACK_WARNING,
  useShowPaymentsSnack,
  WHATSAPP_DARK,
  WHATSAPP_GREEN,
} from './payments_common';

/** Opens a WhatsApp link in another app; false when it could not be opened. */
export type WhatsAppOpener = (url: string) => boolean;

/**
 * What the screen hands to the tab: the tab starts sequences and reads whether one is running,
 * while sending, skipping and cancelling stay inside the dialogs returned beside this object.
 */
export interface ArrearsReminders {
  state: WaSequence<WaTarget>;
  /**
   * Does nothing while a sequence is running. When nobody can be written to, it shows a warning
   * and starts nothing.
   */
  startBulk(records: readonly ArrearsModel[]): void;
  /**
   * Goes through the same popup as a bulk run, with a list of one.
   */
  startSingle(record: ArrearsModel): void;
  /** Ends a running sequence without a summary (the screen is no longer shown). */
  abandon(): void;
}

/**
 * The reminder sequence of one screen: its state dies with the screen. The lifecycle and the
 * opener can be replaced (tests); by default the page's visibility and the external-link opener.
 */
export function useArrearsReminders(options: { lifecycle?: AppLifecycle; open?: WhatsAppOpener } = {}): {
  reminders: ArrearsReminders;
  /**
   * Must be rendered by the caller: a started sequence shows its popup and its summary only
   * through this node.
   */
  dialogs: React.ReactNode;
} {
  const t = useTr();
  const store = useStore();
  const showSnack = useShowPaymentsSnack();
  const [state, dispatch] = useWhatsAppSequence<WaTarget>(options.lifecycle);
  // Pulled out so that the two starters depend on this flag alone. Moving from one recipient to
  // the next changes the state but not the flag, so it does not by itself rebuild them.
  const running = state.running;
  // Loaded early so that a sequence started later finds the profile at hand.
  useAtomValue(teacherProfileProvider);

  // Reads the profile from the store at the moment a sequence starts, so the messages use its
  // latest value without the callback depending on it. A profile still loading or failed is passed
  // on as null; it does not block the reminders.
  const sender = useCallback(() => {
    const profile = store.get(teacherProfileProvider);
    return reminderSender(profile.status === 'data' ? profile.value : null);
  }, [store]);

  // Builds every target before the first popup, so recipients and texts are settled at the start
  // and later changes to the arrears list do not alter a sequence under way.
  const startBulk = useCallback(
    (records: readonly ArrearsModel[]) => {
      // Refused before anything is built, so a second tap cannot put a new list in place of the
      // one being worked through.
      if (running) return;
      const plan = buildWaTargets(records, sender(), t);
      // Null means there is somebody to write to; any other value is the reason there is not, and
      // it picks the warning below.
      const nobody = nobodyToWrite(plan);
      if (nobody !== null) {
        const key =
          nobody === 'noValidPhone'
            ? 'attendance_take_whatsapp_seq_no_valid_phone'
            : 'payments_arrears_whatsapp_seq_no_target';
        showSnack(t(key), SNACK_WARNING);
        return;
      }
      // The whole plan is spread into the action, so the people left out for want of a phone
      // travel with the targets.
      dispatch({ type: 'start', ...plan });
    },
    [running, sender, showSnack, t, dispatch],
  );

  // Uses the same builder as the bulk start, with one record, so a student's reminder is composed
  // the same way from either button.
  const startSingle = useCallback(
    (record: ArrearsModel) => {
      if (running) return;
      const { targets } = buildWaTargets([record], sender(), t);
      // With one record, an empty list means this student cannot be written to. The warning names
      // the student, and no sequence starts, so no summary follows.
      if (targets.length === 0) {
        showSnack(
          t('quizzes_register_whatsapp_finished_no_phone_names').replace('{names}', record.studentName),
          SNACK_WARNING,
        );
        return;
      }
      // The only record has just produced a target, so there is nobody to list as lacking a phone.
      dispatch({ type: 'start', targets, noPhoneNames: [] });
    },
    [running, sender, showSnack, t, dispatch],
  );

  const open = options.open ?? launchExternalUrl;
  // Moves the sequence on only after the link has been opened. On failure nothing is dispatched,
  // so the popup stays on the same recipient, who can be tried again, skipped or cancelled.
  const send = (target: WaTarget) => {
    const link = whatsAppChatLink(target.phone, target.message);
    // The null check comes first, so the opener is not called without a link; a link that cannot
    // be built and one that cannot be opened end in the same error message.
    const opened = link !== null && open(link);
    // Records that the chat link was opened; whether the teacher then pressed send in WhatsApp is
    // not known here.
    if (opened) dispatch({ type: 'sent' });
    else showSnack(t('payments_arrears_whatsapp_error_open').replace('{name}', target.name), SNACK_FAILURE);
  };

  const dialogs = (
    <>
      <ArrearsReminderPopup
        state={state}
        onSend={send}
        onSkip={() => dispatch({ type: 'skip' })}
        onCancelAll={() => dispatch({ type: 'cancelAll' })}
      />
      <ArrearsReminderSummary summary={state.summary} onClose={() => dispatch({ type: 'closeSummary' })} />
    </>
  );

  // Memoised on dispatch alone, so its identity does not change as the sequence advances and a
  // caller can list it among an effect's dependencies.
  const abandon = useCallback(() => dispatch({ type: 'abandon' }), [dispatch]);
  return { reminders: { state, startBulk, startSingle, abandon }, dialogs };
}

/**
 * The whole card acts as one button that opens the payment, with a second button for the reminder
 * inside it. Because the two are nested, the inner one stops its click and key events from
 * reaching the card.
 */
function ArrearsCard(props: {
  record: ArrearsModel;
  t: Tr;
  onOpen: () => void;
  onWhatsApp: () => void;
  /**
   * Position in the rendered list, used only to stagger the entrance: each card starts 40 ms after
   * the one before, so index 5 waits 200 ms.
   */
  index: number;
}) {
  const { record: a, t } = props;
  const red = AppColors.error;
  // Anything other than 'monthly' is labelled as paid per session.
  const system = t(
    a.paymentSystem === 'monthly' ? 'groups_details_payment_monthly' : 'groups_details_payment_per_session',
  );
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={props.onOpen}
      onKeyDown={(e) => {
        // A Box with role="button" gets no keyboard behaviour from the browser, so Enter and Space
        // are wired by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page as well as opening the payment.
          e.preventDefault();
          props.onOpen();
        }
      }}
      data-testid={`arrears-card-${a.studentId}`}
      sx={{
        cursor: 'pointer',
        animation: 'paymentsSlideIn 300ms ease-out both',
        animationDelay: `${props.index * 40}ms`,
        '@keyframes paymentsSlideIn': {
          from: { opacity: 0, transform: 'translateY(8px)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <TornPaperCard
        seed={stableSeedOf(a.studentId) ^ stableSeedOf(a.groupId)}
        tearDepth={12}
        segments={22}
        color="#FFF5F5"
        shadowColor={alpha(red, 0.4)}
        elevation={10}
      >
        {/* The name and group take the card's width; the amount and the reminder sit beneath. */}
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(red, 0.12),
              color: red,
            }}
          >
            <WarningAmberRounded />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <UserText block maxLines={2} text={a.studentName} style={{ fontWeight: 800 }} />
            <Box sx={{ fontSize: '0.82rem', color: AppColors.textMuted }} data-testid="arrears-group">
              {trWithUserText(t, 'payments_group_details', {
                name: <UserText maxLines={2} text={a.groupName} />,
                system,
              })}
            </Box>
            <Box sx={{ fontSize: '0.82rem', color: AppColors.textMuted }} data-testid="arrears-sessions">
              {/* Both are counts of sessions: the ones charged, and the ones the month's payments cover. */}
              {`${t('payments_arrears_attended', { count: a.attendedSessions })} | ${t('payments_arrears_paid_sessions', { count: a.paidSessions })}`}
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 0.75 }}>
            <Box sx={{ fontSize: '0.75rem', color: AppColors.textMuted }}>{t('payments_required_label')}</Box>
            <Box data-testid="arrears-amount" sx={{ color: red, fontWeight: 800, whiteSpace: 'nowrap' }}>
              {money(t, a.amount)}
            </Box>
          </Box>
          <Tooltip title={t('payments_arrears_whatsapp_tooltip')}>
            <IconButton
              aria-label={t('payments_arrears_whatsapp_tooltip')}
              data-testid="arrears-whatsapp"
              onClick={(e) => {
                // Without this the click would bubble to the card and open the payment form along
                // with the reminder.
                e.stopPropagation();
                props.onWhatsApp();
              }}
              onKeyDown={(e) => e.stopPropagation()}
              sx={{ bgcolor: alpha(WHATSAPP_GREEN, 0.15), color: WHATSAPP_GREEN }}
            >
              <ChatRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </TornPaperCard>
    </Box>
  );
}

/**
 * Goes from the month's arrears through the filters to one list, which feeds the cards, the phone
 * count and the bulk reminder alike. The hooks all run before the loading and error returns, since
 * React needs them called in the same order on every render.
 */
export function ArrearsTab(props: {
  month: string;
  filters: PaymentListFilters;
  grades: ReadonlyMap<string, string>;
  /**
   * Owned by the caller, so a running sequence does not depend on this tab staying mounted.
   */
  reminders: ArrearsReminders;
  /** Shown in a shell tab: the add-payment page opens above it. */
  embedded?: boolean;
}) {
  const t = useTr();
  const dir = useTextDirection();
  // The comparison turns an omitted prop into a plain false.
  const push = usePushPaymentsPage(props.embedded === true);
  const arrears = useAtomValue(arrearsProvider(props.month));
  // Sized by the unfiltered list, because the filtering happens after the early returns, where a
  // hook may not be called. The filtered list is never longer than this; until data arrives the
  // length is 0.
  const shownCount = useGrowingCount(arrears.status === 'data' ? arrears.value.length : 0);

  if (arrears.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (arrears.status === 'error') {
    // Something thrown that is not an Error still gives readable text through String.
    const e = arrears.error;
    return (
      <Box sx={{ textAlign: 'center', py: 8, px: 2, color: SNACK_FAILURE }} data-testid="arrears-error">
        {t('expenses_home_2').replace('{error}', e instanceof Error ? e.message : String(e))}
      </Box>
    );
  }
  // Everything below works on this list, so the bulk button writes only to students who pass the
  // current filters.
  const shown = arrears.value.filter((a) => matchesPaymentFilters(a, props.filters, props.grades));
  // Reached both when nobody is in arrears and when the filters hide everyone who is; the two
  // cases show the same message.
  if (shown.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 8, color: AppColors.textMuted }} data-testid="arrears-empty">
        <ThumbUpAltRounded sx={{ fontSize: 56, color: AppColors.successLight }} />
        <Box sx={{ mt: 1, fontWeight: 800 }}>{t('payments_empty_arrears')}</Box>
      </Box>
    );
  }
  // Disables the bulk button and puts a spinner in it. The cards' own reminder buttons stay
  // enabled, but startSingle ignores them during a run.
  const running = props.reminders.state.running;
  // An empty string from reminderPhoneOf means no usable number. With 12 records shown and 9 of
  // them reachable, the header reads "9 / 12".
  const withPhone = shown.filter((a) => reminderPhoneOf(a) !== '').length;
  // The bulk button passes the full filtered list while the cards come from a slice of it: with 50
  // matches and 20 rendered, a bulk run still covers all 50. Card keys join student and group, so
  // one student in arrears in two groups gets two distinct cards. Opening a card carries its
  // student, group and amount into the payment form.
  return (
    <Box dir={dir} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Button
          variant="outlined"
          disabled={running}
          aria-label={t('payments_arrears_whatsapp_tooltip')}
          data-testid="arrears-bulk-whatsapp"
          onClick={() => props.reminders.startBulk(shown)}
          sx={{
            minWidth: 56,
            color: WHATSAPP_DARK,
            borderColor: WHATSAPP_GREEN,
            borderWidth: 1.3,
            bgcolor: alpha(WHATSAPP_GREEN, 0.08),
          }}
        >
          {running ? <CircularProgress size={20} sx={{ color: WHATSAPP_DARK }} /> : <ChatRounded />}
        </Button>
        <PeopleAltRounded sx={{ color: AppColors.textMuted }} />
        <Box component="span" data-testid="arrears-phone-count" sx={{ fontWeight: 800 }} dir="ltr">
          {`${withPhone} / ${shown.length}`}
        </Box>
      </Box>
      {shown.slice(0, shownCount.count).map((a, i) => (
        <ArrearsCard
          key={`${a.studentId}|${a.groupId}`}
          record={a}
          t={t}
          index={i}
          onOpen={() =>
            push(
              addPaymentPath({
                initialStudentId: a.studentId,
                initialGroupId: a.groupId,
                suggestedAmount: a.amount,
              }),
            )
          }
          onWhatsApp={() => props.reminders.startSingle(a)}
        />
      ))}
      {/* A long list renders a step at a time, as it is scrolled. */}
      {shown.length > shownCount.count && <Box ref={shownCount.endRef} sx={{ height: 8 }} />}
    </Box>
  );
}
