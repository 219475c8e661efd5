/**
 * The back end's four automatic alerts: a card per rule with its switch, the delay of the
 * absence and late alerts, and the hour and repetition of the fee reminder. Every change is
 * written at once and comes back through the live listing; what a card shows is always the
 * stored rule. Without `sendNotifications` the cards are read-only.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import type { ClockTime } from '../../../../core/utils/display_format';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { effectiveAlertTiming } from '../../../../domain/rules/alert_settings';
import { type Tr, useTr } from '../../../../l10n/app_localizations';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import type {
  NotificationAutomationRule,
  NotificationAutomationType,
} from '../../data/notification_automation_rule';
import {
  notificationAutomationRepositoryProvider,
  notificationAutomationRulesProvider,
} from '../../providers/teacher_notifications_provider';
import { useMessagingNavigation } from '../messaging_navigation';
import {
  CenteredProgress,
  failureText,
  MESSAGING_RED,
  MessagingPageFrame,
  useCanSendNotifications,
  useMessagingSnack,
} from '../widgets/messaging_widgets';

/**
 * One rule type's fixed look and wording. `title` and `desc` hold translation keys, not text: the
 * card passes them through `t` at render, so no language is fixed in the table. The title also
 * names the switch for screen readers.
 */
interface Spec {
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour, because the card appends two more digits as the alpha channel:
   * `#00BCD4` becomes `#00BCD42E` for the border (46/255, about 18% opaque) and `#00BCD41F` behind
   * the icon (about 12%). A colour name or an `rgb()` value would give invalid CSS there.
   */
  color: string;
  title: string;
  desc: string;
}

/**
 * The `Record` over `NotificationAutomationType` makes the compiler ask for an entry per type, so
 * `SPECS[r.type]` needs no fallback. A new type has to be added here and to the switch in
 * `scheduleLine`.
 */
const SPECS: Readonly<Record<NotificationAutomationType, Spec>> = {
  absence: {
    icon: <PersonOffRounded />,
    color: AppColors.success,
    title: 'notification_automation_absence_title',
    desc: 'notification_automation_absence_desc',
  },
  tardy: {
    icon: <ScheduleRounded />,
    color: AppColors.error,
    title: 'notification_automation_tardy_title',
    desc: 'notification_automation_tardy_desc',
  },
  homework: {
    icon: <AssignmentRounded />,
    color: AppColors.warning,
    title: 'notification_automation_homework_title',
    desc: 'notification_automation_homework_desc',
  },
  payment: {
    icon: <AccountBalanceWalletRounded />,
    color: '#00BCD4',
    title: 'notification_automation_payment_title',
    desc: 'notification_automation_payment_desc',
  },
};

/**
 * Both the choices of the recurrence menu and the wording of the timing line come from this list.
 * The first entry doubles as the fallback in `scheduleLine`, so putting another one on top changes
 * that fallback too.
 */
const RECURRENCES = [
  { days: 1, key: 'notification_automation_daily' },
  { days: 2, key: 'notification_automation_every_two_days' },
  { days: 7, key: 'notification_automation_weekly' },
] as const;

// The screen shows the timing the alerts follow: the stored one clamped to the choices offered.
export const shownDelay = (r: NotificationAutomationRule) => effectiveAlertTiming(r).delayHours;
/**
 * Also the value of the hour menu, whose items run from 0 to 23. A Select whose value matches no
 * item shows an empty box, which is why the menu gets this hour and not the stored one.
 */
export const shownHour = (r: NotificationAutomationRule) => effectiveAlertTiming(r).paymentHour;
/**
 * Has to come out as one of the `days` in `RECURRENCES` for the menu to show a selection; only the
 * timing line has a fallback for other numbers.
 */
export const shownRecurrence = (r: NotificationAutomationRule) => effectiveAlertTiming(r).recurrenceDays;
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/** The card's timing line, from the rule's own values; `time` writes a time of day. */
export function scheduleLine(t: Tr, r: NotificationAutomationRule, time: (at: ClockTime) => string): string {
  // There is no default branch: each of the four types returns, which is what lets the function
  // promise a string. A new type needs its own case. Homework is the one type whose line takes no
  // value from the rule.
  switch (r.type) {
    case 'absence':
    case 'tardy':
      // Uses the same value as the delay buttons, so the line and the highlighted button agree
      // even when the stored delay had to be clamped.
      return t('notification_automation_delay_schedule', { count: shownDelay(r) });
    case 'homework':
      return t('notification_automation_homework_schedule');
    case 'payment': {
      // A recurrence of 7 finds the weekly entry; a number without an entry, such as 3, finds
      // nothing and is worded as daily. This affects the wording alone, and nothing is written
      // back to the rule.
      const rec = RECURRENCES.find((x) => x.days === shownRecurrence(r)) ?? RECURRENCES[0];
      // The recurrence phrase is translated first and then inserted into the translated sentence.
      // With 2 days and hour 18 it receives the every-two-days phrase and whatever `time` writes
      // for 18:00.
      return t('notification_automation_payment_schedule_rule', {
        recurrence: t(rec.key),
        hour: time({ hour: shownHour(r), minute: 0 }),
      });
    }
  }
}

/**
 * The card keeps no state of its own. Switch, buttons and menus show the `rule` prop, and a change
 * is only handed to the callbacks; it becomes visible when the parent passes a new rule. A failed
 * write therefore leaves nothing to undo here.
 */
function AutomationCard(props: {
  rule: NotificationAutomationRule;
  mayEdit: boolean;
  /**
   * Null when there is no teacher to write for, a separate condition from `mayEdit`. Either one
   * disables the switch.
   */
  onToggle: ((enabled: boolean) => void) | null;
  onChange: ((rule: NotificationAutomationRule) => void) | null;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  const r = props.rule;
  const spec = SPECS[r.type];
  // The delay, hour and recurrence controls are left out altogether unless this holds, while the
  // switch stays visible but disabled. The timing line is shown in both cases, so a reader without
  // permission still learns the settings.
  const edit = props.mayEdit && props.onChange !== null;
  return (
    <Box
      data-testid={`automation-card-${r.type}`}
      sx={{
        bgcolor: '#fff',
        borderRadius: '20px',
        border: `1px solid ${spec.color}2E`,
        boxShadow: '0 2px 10px rgba(0,0,0,0.05)',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            bgcolor: `${spec.color}1F`,
            color: spec.color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {spec.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: spec.color, fontSize: 17, fontWeight: 800 }}>{t(spec.title)}</Typography>
          <Typography sx={{ color: '#5F6368', fontSize: '0.9rem' }}>{t(spec.desc)}</Typography>
          <Typography
            sx={{ color: spec.color, fontSize: 12, fontWeight: 700, mt: 0.5 }}
            data-testid="automation-schedule"
          >
            {scheduleLine(t, r, format.time)}
          </Typography>
        </Box>
        <Switch
          checked={r.enabled}
          disabled={!props.mayEdit || props.onToggle === null}
          onChange={(_e, v) => props.onToggle?.(v)}
          slotProps={{
            input: { 'aria-label': t(spec.title), ...({ 'data-testid': 'automation-switch' } as object) },
          }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: spec.color },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: spec.color },
          }}
        />
      </Box>
      {edit && (r.type === 'absence' || r.type === 'tardy') ? (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={shownDelay(r)}
          onChange={(_e, v: number | null) => {
            // An exclusive group reports null when the selected button is pressed again. A rule
            // cannot be without a delay, so that press is ignored: with 1 selected, pressing 1
            // writes nothing and pressing 2 saves a copy with `delayHours` 2.
            if (v !== null) props.onChange?.(r.copyWith({ delayHours: v }));
          }}
          sx={{ mt: 1.5 }}
          data-testid="automation-delay"
        >
          <ToggleButton value={1} data-testid="automation-delay-1">
            {t('notification_automation_after_hour')}
          </ToggleButton>
          <ToggleButton value={2} data-testid="automation-delay-2">
            {t('notification_automation_after_two_hours')}
          </ToggleButton>
        </ToggleButtonGroup>
      ) : null}
      {edit && r.type === 'payment' ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mt: 1.5 }}>
          <FormControl size="small">
            <InputLabel id="automation-hour-label">{t('notification_automation_send_time')}</InputLabel>
            <Select
              labelId="automation-hour-label"
              label={t('notification_automation_send_time')}
              value={shownHour(r)}
              onChange={(e) => props.onChange?.(r.copyWith({ paymentHour: Number(e.target.value) }))}
              data-testid="automation-hour"
            >
              {HOURS.map((h) => (
                <MenuItem key={h} value={h}>
                  {format.time({ hour: h, minute: 0 })}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <FormControl size="small">
            <InputLabel id="automation-recurrence-label">
              {t('notification_automation_recurrence')}
            </InputLabel>
            <Select
              labelId="automation-recurrence-label"
              label={t('notification_automation_recurrence')}
              value={shownRecurrence(r)}
              onChange={(e) => props.onChange?.(r.copyWith({ recurrenceDays: Number(e.target.value) }))}
              data-testid="automation-recurrence"
            >
              {RECURRENCES.map((x) => (
                <MenuItem key={x.days} value={x.days}>
                  {t(x.key)}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Box>
      ) : null}
    </Box>
  );
}

export function NotificationAutomationScreen() {
  const t = useTr();
  const store = useStore();
  const nav = useMessagingNavigation();
  const show = useMessagingSnack();
  const mayEdit = useCanSendNotifications();
  // A missing id and one made only of spaces both end up empty, which counts as no teacher: the
  // cards below then get null callbacks and cannot be changed.
  const teacherId = useAtomValue(activeTeacherIdProvider)?.trim() ?? '';
  const rules = useAtomValue(notificationAutomationRulesProvider);
  const failed = (error: unknown) =>
    show(
      t('notification_automation_save_error', {
        error: failureText(error),
      }),
      MESSAGING_RED,
    );
  // Looked up in the store at the moment of a change instead of being subscribed to, so each write
  // uses the repository current at that time and the screen does not redraw when it is replaced.
  const repo = () => store.get(notificationAutomationRepositoryProvider);
  // Called once per card at render to bind the rule's type; the function it returns then needs
  // only the new switch position. It writes that single flag, whereas `onChange` below saves a
  // complete rule.
  const onToggle = (type: NotificationAutomationType) => (enabled: boolean) => {
    const r = repo();
    // Wrapped in an Error so that a missing repository goes through the same `failed` message as a
    // rejected write.
    if (!r) return failed(new Error(t('common_error')));
    // The write is not awaited and success shows no message, since the switch moves once the
    // listing delivers the new value. The catch also keeps a rejection from going unhandled.
    r.setEnabled({ teacherId, type, enabled }).catch(failed);
  };
  // Takes the copy the card made with `copyWith`, so the fields the user did not touch are passed
  // along with the edited one.
  const onChange = (rule: NotificationAutomationRule) => {
    const r = repo();
    if (!r) return failed(new Error(t('common_error')));
    r.saveRule(rule).catch(failed);
  };

  // The banner's wording follows `mayEdit` alone, while the cards also need a teacher id to be
  // editable. Cards are keyed by rule type, so the listing must hold at most one rule per type;
  // the fixed label ids in the payment card rely on that as well.
  return (
    <MessagingPageFrame
      title={t('notification_automation_title')}
      onBack={nav.back}
      testId="notification-automation"
    >
      <Box sx={{ bgcolor: AppColors.pageTint, flex: 1 }}>
        {rules.status === 'loading' ? (
          <CenteredProgress />
        ) : rules.status === 'error' ? (
          <Typography sx={{ textAlign: 'center', pt: 8 }} data-testid="automation-error">
            {t('notification_automation_load_error')}
          </Typography>
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box
              data-testid="automation-intro"
              sx={{
                borderRadius: '22px',
                p: 2,
                mb: 0.5,
                display: 'flex',
                gap: 1.5,
                alignItems: 'center',
                color: '#fff',
                background: 'linear-gradient(to right, #7B3CB9, #5A1C8D)',
              }}
            >
              <SmartToyRounded sx={{ fontSize: 34 }} />
              <Typography sx={{ fontWeight: 700 }}>
                {mayEdit
                  ? t('notification_automation_intro')
                  : t('notification_automation_permission_locked')}
              </Typography>
            </Box>
            {rules.value.map((rule) => (
              <AutomationCard
                key={rule.type}
                rule={rule}
                mayEdit={mayEdit}
                onToggle={teacherId ? onToggle(rule.type) : null}
                onChange={teacherId ? onChange : null}
              />
            ))}
          </Box>
        )}
      </Box>
    </MessagingPageFrame>
  );
}
