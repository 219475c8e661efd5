/**
 * The parents' WhatsApp panel of the take-attendance screen: the message type, who it goes to,
 * a preview, the count of students without a number, and the button that starts the sequence.
 * It works on the marks shown; it stores nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_colors';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { MarkedUserText } from '../../../../core/widgets/marked_user_text';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { BRAND } from '../attendance_labels';
import {
  AR_NAME_PLACEHOLDER,
  EN_NAME_PLACEHOLDER,
  rawPhoneOf,
  type TargetLists,
  type WaMessageType,
  type WaSendTo,
  type WaStudent,
} from '../attendance_whatsapp';

export const WHATSAPP_GREEN = '#25D366';

/**
 * The array order is the order on screen. Each value is compared with the current type and also
 * ends the chip's test id.
 */
const TYPE_CHIPS: ReadonlyArray<{ value: WaMessageType; key: string; color: string }> = [
  { value: 'absent', key: 'attendance_take_whatsapp_type_absent', color: AppColors.error },
  { value: 'present', key: 'attendance_take_whatsapp_type_present', color: AppColors.success },
  { value: 'late', key: 'attendance_take_whatsapp_type_late', color: AppColors.warning },
  { value: 'reminder', key: 'attendance_take_whatsapp_type_reminder', color: AppColors.info },
];

/**
 * Each value also indexes `lists` for the chip's count, so a new entry needs a list under the same
 * name.
 */
const SEND_TO: ReadonlyArray<{ value: WaSendTo; key: string }> = [
  { value: 'absent', key: 'attendance_take_whatsapp_target_absent' },
  { value: 'present', key: 'attendance_take_whatsapp_target_present' },
  { value: 'late', key: 'attendance_take_whatsapp_target_late' },
  { value: 'all', key: 'attendance_take_whatsapp_target_all' },
];

/**
 * The panel holds no state of its own: the chosen type and recipients come in as props, and a tap
 * only reports the new choice through a callback.
 */
export interface WhatsAppPanelProps {
  type: WaMessageType;
  sendTo: WaSendTo;
  /**
   * Read only for the counts on the send-to chips; the recipients themselves come from
   * `targetIds`.
   */
  lists: TargetLists;
  /**
   * The order matters, as the first id supplies the name shown in the preview.
   */
  targetIds: readonly string[];
  /**
   * Looked up by id for names and phones; a target absent from here is shown by its bare id.
   */
  groupStudents: readonly WaStudent[];
  /**
   * May still hold the Arabic or English name placeholder, which the preview fills in.
   */
  message: string;
  /** The names the message carries (the group's, the teacher's), shown in their own direction. */
  userTexts?: readonly string[];
  running: boolean;
  onType: (type: WaMessageType) => void;
  onSendTo: (to: WaSendTo) => void;
  onSend: () => void;
}

/** The text with each occurrence of the given user texts marked (longest first) for `MarkedUserText`. */
export function markUserTexts(text: string, userTexts: readonly string[]): string {
  // Blank entries must go, since an empty alternative would match between all characters. Longest
  // first matters because a regular expression takes the first alternative that fits: with "Group"
  // ahead of "Group 2", the text "Group 2" would have only its first word marked.
  const pieces = [...new Set(userTexts.filter((u) => u.trim() !== ''))].sort((a, b) => b.length - a.length);
  // An empty pattern would match at every position and scatter marks through the text.
  if (pieces.length === 0) return text;
  // Escaping makes brackets, dots and the like in a name match literally. Joining all names into
  // one pattern means a single pass, so a short name is not marked again inside a longer one
  // already marked.
  const any = new RegExp(pieces.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  // A replacement function is used so that a "$" in a name is inserted as it is, not read as a
  // replacement pattern.
  return text.replace(any, (m) => isolateUserText(m));
}

/**
 * A toggle-style button that reports its state through `aria-pressed`; the caller decides which
 * chip is selected.
 */
function Chip(props: {
  label: string;
  color: string;
  selected: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Box
      component="button"
      type="button"
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onClick}
      sx={{
        border: `1.5px solid ${props.selected ? props.color : AppColors.border}`,
        bgcolor: props.selected ? alpha(props.color, 0.12) : '#fff',
        color: props.selected ? props.color : AppColors.textSecondary,
        fontWeight: props.selected ? 800 : 500,
        borderRadius: 999,
        px: 1.5,
        py: 0.75,
        font: 'inherit',
        fontSize: '0.85rem',
        cursor: 'pointer',
      }}
    >
      {props.label}
    </Box>
  );
}

export function WhatsAppPanel(props: WhatsAppPanelProps) {
  const t = useTr();
  const dir = useTextDirection();
  const byId = new Map(props.groupStudents.map((s) => [s.id, s]));
  const nameOf = (id: string) => byId.get(id)?.name ?? id;
  const phoneOf = (id: string) => rawPhoneOf(byId.get(id));
  // An empty phone string counts as no number. With five targets of whom two have none,
  // `sendCount` is 3 and `missing` is 2.
  const sendCount = props.targetIds.filter((id) => phoneOf(id) !== '').length;
  const missing = props.targetIds.length - sendCount;
  // Null only for a reminder, and that decides the layout below: a reminder shows the send-to
  // chips, while the other types show a fixed note naming their target. For "late" the key ends in
  // `_label_late`.
  const labelKey = props.type === 'reminder' ? null : `attendance_take_whatsapp_target_label_${props.type}`;
  // The preview is written as for the first target; with no targets, dots stand in for the name.
  const previewName = props.targetIds.length > 0 ? nameOf(props.targetIds[0]) : '...';
  // Names are marked before the placeholders are filled. The other way round, a student's name
  // that contains one of the user texts would be marked a second time inside its own isolate.
  const preview = markUserTexts(props.message, props.userTexts ?? [])
    .replaceAll(AR_NAME_PLACEHOLDER, isolateUserText(previewName))
    .replaceAll(EN_NAME_PLACEHOLDER, isolateUserText(previewName));
  // Depends on there being targets and no run in progress, not on `sendCount`.
  const canSend = props.targetIds.length > 0 && !props.running;
  // A run in progress takes precedence over the count. Otherwise the label counts the targets with
  // a number, not all targets, and its arrow points along the reading direction: "<" in
  // right-to-left, ">" in left-to-right.
  let buttonLabel: string;
  if (props.running) buttonLabel = t('attendance_take_whatsapp_btn_sending');
  else if (props.targetIds.length > 0)
    buttonLabel = `${dir === 'rtl' ? '< ' : '> '}${t('attendance_take_whatsapp_btn_send_count', { count: sendCount })}`;
  else buttonLabel = t('attendance_take_whatsapp_btn_send_zero');

  return (
    <Box
      data-testid="whatsapp-panel"
      sx={{
        bgcolor: '#fff',
        border: `1.5px solid ${alpha(WHATSAPP_GREEN, 0.35)}`,
        borderRadius: 3,
        p: 2,
        overflowY: 'auto',
        flex: 1,
        minHeight: 0,
        display: 'grid',
        gap: 1.5,
        alignContent: 'start',
      }}
    >
      <Typography sx={{ fontWeight: 800 }}>{t('attendance_take_whatsapp_type')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {TYPE_CHIPS.map((c) => (
          <Chip
            key={c.value}
            testId={`wa-type-${c.value}`}
            label={t(c.key)}
            color={c.color}
            selected={props.type === c.value}
            onClick={() => props.onType(c.value)}
          />
        ))}
      </Box>
      {labelKey ? (
        <Box
          data-testid="wa-auto-target"
          sx={{ bgcolor: alpha(AppColors.info, 0.08), borderRadius: 2, p: 1.25, fontSize: '0.9rem' }}
        >
          {t('attendance_take_whatsapp_auto_target', { target: t(labelKey), count: props.targetIds.length })}
        </Box>
      ) : (
        <>
          <Typography sx={{ fontWeight: 700 }}>{t('attendance_take_whatsapp_send_to')}</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 0.75 }}>
            {SEND_TO.map((c) => (
              <Chip
                key={c.value}
                testId={`wa-send-to-${c.value}`}
                label={t(c.key, { count: props.lists[c.value].length })}
                color={BRAND}
                selected={props.sendTo === c.value}
                onClick={() => props.onSendTo(c.value)}
              />
            ))}
          </Box>
        </>
      )}
      <Box sx={{ bgcolor: '#F7F7FB', border: '1px solid #E6E6EF', borderRadius: 2, p: 1.25 }}>
        <Typography sx={{ fontWeight: 700, fontSize: '0.85rem', mb: 0.75 }}>
          {t('attendance_take_whatsapp_preview_header')}
        </Typography>
        <Typography
          data-testid="wa-preview"
          sx={{ whiteSpace: 'pre-wrap', fontSize: '0.85rem', overflowWrap: 'anywhere' }}
        >
          <MarkedUserText text={preview} />
        </Typography>
      </Box>
      {missing > 0 ? (
        <Box
          data-testid="wa-no-phone-warning"
          sx={{
            color: '#B9770E',
            bgcolor: alpha(AppColors.warning, 0.12),
            borderRadius: 2,
            p: 1.25,
            fontSize: '0.9rem',
          }}
        >
          {t('attendance_take_whatsapp_no_phone_warning', { count: missing })}
        </Box>
      ) : null}
      <Button
        data-testid="wa-send"
        variant="contained"
        disabled={!canSend}
        onClick={props.onSend}
        sx={{
          bgcolor: WHATSAPP_GREEN,
          color: '#fff',
          fontWeight: 800,
          py: 1.25,
          '&:hover': { bgcolor: '#1EBE5A' },
        }}
      >
        {buttonLabel}
      </Button>
    </Box>
  );
}
