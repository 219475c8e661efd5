/**
 * The take-attendance sheet's parts: the day bar, the quick figures, the mark-all buttons, and
 * the rows: each student's initial, name and gender, a note when the day's record does not list
 * him, and the three mark buttons (dimmed while the day is locked).
 */

import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { AppColors } from '../../../../core/theme/app_colors';
import { initialLetter } from '../../../../core/utils/initial_letter';
import { UserText } from '../../../../core/widgets/user_text';
import { AttendanceStatus } from '../../../../domain/records/attendance_record';
import { MALE, type StudentModel } from '../../../../domain/records/student_model';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { BRAND, formatLongDate, formatWeekday, SNACK_ERROR, STATUS_COLORS } from '../attendance_labels';
import { isSameDay } from '../screens/take_attendance_values';
import { DayBar } from './attendance_list_parts';

export const LOCKED_GREY = AppColors.slate;

export const STATUS_VIEW: ReadonlyArray<{ status: AttendanceStatus; emoji: string; key: string }> = [
  { status: AttendanceStatus.present, emoji: '✅', key: 'attendance_take_stat_present' },
  { status: AttendanceStatus.absent, emoji: '❌', key: 'attendance_take_stat_absent' },
  { status: AttendanceStatus.late, emoji: '⏰', key: 'attendance_take_stat_late' },
];

/**
 * Whether a row's mark buttons go on a line of their own under the name: when beside them the
 * name would have room for fewer than seven letters' widths a line (a phone at a large text size),
 * so that two long names still read apart.
 */
export function marksUnderName(width: number, textScale: number): boolean {
  // The page's and the row's padding, the initial and the three buttons take about 240 px.
  return width - 240 < 7 * 16 * textScale;
}

export function TakeAttendanceRows(props: {
  listed: ReadonlyArray<{ student: StudentModel; status: AttendanceStatus | null }>;
  locked: boolean;
  /** The mark buttons on a line of their own under the name. */
  stacked: boolean;
  onMark: (studentId: string, status: AttendanceStatus) => void;
}) {
  const t = useTr();
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}
    >
      {props.listed.map(({ student: s, status }) => {
        // A student the day's record does not list (added to the group since) shows unmarked.
        const color = status === null ? LOCKED_GREY : STATUS_COLORS[status];
        return (
          <Box
            component="li"
            key={s.id}
            data-testid={`take-student-${s.id}`}
            data-status={status ?? 'unmarked'}
            sx={{
              display: 'flex',
              flexWrap: props.stacked ? 'wrap' : 'nowrap',
              alignItems: 'center',
              gap: 1.25,
              p: 1.25,
              borderRadius: 2.5,
              bgcolor: alpha(color, 0.08),
              border: `1px solid ${alpha(color, 0.25)}`,
            }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: alpha(BRAND, 0.12),
                color: BRAND,
                display: 'grid',
                placeItems: 'center',
                fontWeight: 800,
              }}
            >
              <UserText text={initialLetter(s.name)} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="div" sx={{ fontWeight: 700 }}>
                <UserText block maxLines={2} text={s.name} data-testid={`take-student-name-${s.id}`} />
              </Typography>
              <Typography sx={{ fontSize: '0.75rem', color: AppColors.slate }}>
                {t(s.gender === MALE ? 'attendance_take_gender_male' : 'attendance_take_gender_female')}
              </Typography>
              {status === null ? (
                <Typography
                  data-testid={`take-unmarked-${s.id}`}
                  sx={{ fontSize: '0.75rem', color: STATUS_COLORS.late, fontWeight: 700 }}
                >
                  {t('attendance_take_not_recorded')}
                </Typography>
              ) : null}
            </Box>
            <Box
              sx={{
                display: 'flex',
                gap: 0.5,
                // Under the name (past the initial), the buttons leave the name the row's width.
                ...(props.stacked ? { flexBasis: '100%', paddingInlineStart: '50px' } : {}),
              }}
            >
              {STATUS_VIEW.map((v) => {
                const selected = status === v.status;
                const c = STATUS_COLORS[v.status];
                return (
                  <Box
                    key={v.status}
                    component="button"
                    type="button"
                    data-testid={`take-mark-${s.id}-${v.status}`}
                    aria-label={t(v.key)}
                    aria-pressed={selected}
                    aria-disabled={props.locked}
                    onClick={() => props.onMark(s.id, v.status)}
                    sx={{
                      width: 38,
                      height: 38,
                      borderRadius: 2,
                      border: `1.5px solid ${selected ? c : '#E5E7EB'}`,
                      bgcolor: selected ? alpha(c, props.locked ? 0.25 : 0.85) : '#fff',
                      opacity: props.locked ? 0.55 : 1,
                      cursor: props.locked ? 'default' : 'pointer',
                      fontSize: '1rem',
                      p: 0,
                    }}
                  >
                    {v.emoji}
                  </Box>
                );
              })}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/** The day's figures: present, absent, late and all. */
export function QuickStats(props: { counts: Record<AttendanceStatus, number>; total: number }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
      {[
        ...STATUS_VIEW.map((v) => ({
          emoji: v.emoji,
          n: props.counts[v.status],
          key: v.key,
          color: STATUS_COLORS[v.status],
          id: v.status as string,
        })),
        { emoji: '👥', n: props.total, key: 'attendance_take_stat_all', color: BRAND, id: 'all' },
      ].map((b) => (
        <Box
          key={b.id}
          data-testid={`take-stat-${b.id}`}
          sx={{ bgcolor: alpha(b.color, 0.1), borderRadius: 2, py: 1, textAlign: 'center', minWidth: 0 }}
        >
          <Typography sx={{ fontWeight: 800, color: b.color }}>{`${b.emoji} ${b.n}`}</Typography>
          <Typography sx={{ fontSize: '0.75rem', color: b.color }} noWrap>
            {t(b.key)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** Marks every listed student present or absent at once. */
export function BulkMarkButtons(props: { locked: boolean; onMarkAll: (status: AttendanceStatus) => void }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
      <Button
        data-testid="take-all-present"
        variant="outlined"
        disabled={props.locked}
        onClick={() => props.onMarkAll(AttendanceStatus.present)}
        sx={{ color: STATUS_COLORS.present, borderColor: STATUS_COLORS.present }}
      >
        {`✅ ${t('attendance_take_bulk_present')}`}
      </Button>
      <Button
        data-testid="take-all-absent"
        variant="outlined"
        disabled={props.locked}
        onClick={() => props.onMarkAll(AttendanceStatus.absent)}
        sx={{ color: STATUS_COLORS.absent, borderColor: STATUS_COLORS.absent }}
      >
        {`❌ ${t('attendance_take_bulk_absent')}`}
      </Button>
    </Box>
  );
}

/**
 * The day bar: "Today" or the weekday with the full date, the change button, and on a recorded
 * day the delete button and the edit toggle.
 */
export function TakeDayBar(props: {
  day: Date;
  recorded: boolean;
  editing: boolean;
  saving: boolean;
  onChangeDay: () => void;
  onDelete: () => void;
  onEditToggle: () => void;
}) {
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  const dayLabel = isSameDay(props.day, new Date())
    ? t('attendance_date_today')
    : formatWeekday(props.day, lang);
  return (
    <DayBar testId="take-date-selector" wrap>
      <Box sx={{ flex: 1, minWidth: 120 }}>
        <Typography sx={{ fontWeight: 800, fontSize: '0.95rem' }} data-testid="take-day-label">
          {dayLabel}
        </Typography>
        <Typography sx={{ color: AppColors.slate, fontSize: '0.85rem' }} data-testid="take-day-date">
          {formatLongDate(props.day, lang)}
        </Typography>
      </Box>
      <Button size="small" variant="outlined" onClick={props.onChangeDay} data-testid="take-change-day">
        {t('attendance_take_btn_change')}
      </Button>
      {props.recorded ? (
        <>
          <IconButton
            data-testid="take-delete"
            aria-label={t('attendance_take_delete_day_confirm')}
            disabled={props.saving}
            onClick={props.onDelete}
            sx={{ color: SNACK_ERROR }}
          >
            <DeleteOutlineRounded />
          </IconButton>
          <Button
            size="small"
            variant="contained"
            data-testid="take-edit-toggle"
            onClick={props.onEditToggle}
            sx={{
              bgcolor: props.editing ? SNACK_ERROR : BRAND,
              '&:hover': { bgcolor: props.editing ? AppColors.errorDeep : AppColors.secondary },
            }}
          >
            {t(props.editing ? 'attendance_take_btn_cancel' : 'attendance_take_btn_edit')}
          </Button>
        </>
      ) : null}
    </DayBar>
  );
}
