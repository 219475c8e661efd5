/**
 * The parts of the task form: its header, the kind chosen from a grid, the due time and date,
 * the reminder repeat, the submit button, and the fields they are drawn with.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import type { AsyncValue } from '../../../../../core/services/async_value';
import { AppColors } from '../../../../../core/theme/app_colors';
import {
  fromDateInputValue,
  hiddenDateInputStyle,
  openDatePicker,
  toDateInputValue,
} from '../../../../../core/utils/date_input';
import { useDisplayFormat } from '../../../../../core/widgets/use_display_format';
import {
  EDITOR_TASK_CATEGORIES,
  TASK_REPEATS,
  taskCategoryLabelKey,
} from '../../../../../domain/records/task_model';
import { useTr } from '../../../../../l10n/app_localizations';
import { TimeField } from '../schedule_tab/add_schedule_sheet';
import type { TaskForm } from './add_task_state';
import { categoryLook, ORGANIZER_PURPLE, withAlpha } from './task_looks';

/**
 * The empty 40px box at the end balances the close button's width, which keeps the centred title
 * in the middle of the row. Long titles wrap to two lines and are then cut off.
 */
export function TaskSheetHeader({ onClose }: { onClose: () => void }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <IconButton
        aria-label={t('common_close')}
        onClick={onClose}
        data-testid="add-task-close"
        sx={{ bgcolor: '#F3F3F3' }}
      >
        <CloseRounded />
      </IconButton>
      <Typography
        component="h2"
        sx={{
          flex: 1,
          textAlign: 'center',
          fontWeight: 800,
          fontSize: 19,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {t('organizer_add_task_title')}
      </Typography>
      <Box sx={{ width: 40 }} />
    </Box>
  );
}

/** The ten kinds of task, as a grid of cards; one is always chosen. */
export function TaskCategoryGrid(props: {
  /**
   * Compared strictly with the entries of EDITOR_TASK_CATEGORIES; a card shows as chosen only when
   * this equals one of them.
   */
  category: string;
  /**
   * Becomes the number of equal grid columns, so 3 yields repeat(3, 1fr). The caller picks it to
   * suit the space.
   */
  columns: number;
  /**
   * Affects only the card shape: a card 135px wide is 100px high when compact and 112.5px
   * otherwise.
   */
  compact: boolean;
  /**
   * The grid stores no choice itself, so the caller has to pass the new value back as category. It
   * also fires when the card already chosen is tapped.
   */
  onChoose: (category: string) => void;
}) {
  const t = useTr();
  const { columns, compact } = props;
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '10px' }}
      role="radiogroup"
    >
      {EDITOR_TASK_CATEGORIES.map((c) => {
        // The look's colour drives the whole card: a chosen one gets a 14% fill and a solid 2px
        // border, the others a 4% fill and a faint 1.2px border.
        const look = categoryLook(c);
        const selected = props.category === c;
        return (
          <ButtonBase
            key={c}
            role="radio"
            aria-checked={selected}
            data-testid={`add-task-category-${c}`}
            onClick={() => props.onChoose(c)}
            sx={{
              aspectRatio: compact ? '1.35' : '1.2',
              flexDirection: 'column',
              gap: 0.5,
              borderRadius: 3,
              bgcolor: withAlpha(look.color, selected ? 0.14 : 0.04),
              border: selected ? `2px solid ${look.color}` : `1.2px solid ${withAlpha(look.color, 0.15)}`,
            }}
          >
            <look.Icon sx={{ color: look.color }} />
            <Typography
              sx={{
                fontSize: 13,
                fontWeight: selected ? 800 : 400,
                color: selected ? look.color : '#424242',
              }}
            >
              {t(taskCategoryLabelKey(c))}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The due time and the due date, each "not set" until picked. */
export function TaskDueFields(props: {
  /**
   * Only dueTime and dueDate are read here; a missing one shows the "not set" text.
   */
  form: TaskForm;
  /**
   * Stacks the two fields in one column instead of placing them side by side.
   */
  compact: boolean;
  /**
   * Both ends are inclusive and must be in the date input's own yyyy-mm-dd form, because they are
   * compared with its value as strings.
   */
  range: { min: string; max: string };
  /**
   * Receives just the field that changed, so the caller has to merge it into the form rather than
   * replace the form with it.
   */
  onChange: (change: Partial<TaskForm>) => void;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  // Links the visible date button to the hidden native input: tapping the button passes this
  // element to openDatePicker, and the picked day comes back through the input's onChange.
  const dateInput = useRef<HTMLInputElement>(null);
  const { form, compact, range } = props;
  const patch = props.onChange;
  // Null, not an empty string, is what makes DuePicker fall back to its notSet text.
  const timeText = form.dueTime ? format.time(form.dueTime) : null;
  const dateText = form.dueDate ? format.date(form.dueDate) : null;
  // The two fields open differently. TimeField owns the time picking and hands its child an open
  // function, while the date keeps its own hidden input, passed to DuePicker as a child.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: compact ? '1fr' : '1fr 1fr', gap: '12px' }}>
      <TimeField value={form.dueTime} testId="add-task-time" onPicked={(dueTime) => patch({ dueTime })}>
        {(open) => (
          <DuePicker
            caption={t('organizer_add_task_time_label')}
            icon={<AccessTimeRounded sx={{ color: ORGANIZER_PURPLE }} />}
            value={timeText}
            notSet={t('organizer_add_task_not_set')}
            testId="add-task-time"
            onTap={open}
          />
        )}
      </TimeField>
      <DuePicker
        caption={t('organizer_add_task_date_label')}
        icon={<CalendarMonthRounded sx={{ color: ORGANIZER_PURPLE }} />}
        value={dateText}
        notSet={t('organizer_add_task_not_set')}
        testId="add-task-date"
        onTap={() => openDatePicker(dateInput.current)}
      >
        <input
          ref={dateInput}
          type="date"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="add-task-date-input"
          min={range.min}
          max={range.max}
          value={form.dueDate ? toDateInputValue(form.dueDate) : ''}
          onChange={(e) => {
            // A value that yields no day is dropped. Clearing the input reports an empty string,
            // which also sorts before a non-empty min, so the earlier date stays in the form.
            const day = fromDateInputValue(e.target.value);
            const v = e.target.value;
            // The min and max attributes do not keep a typed date from arriving here, hence the
            // second check. Zero-padded yyyy-mm-dd strings sort in date order: with a min of
            // 2025-03-10, 2025-03-09 is ignored and 2025-03-10 is accepted.
            if (day && v >= range.min && v <= range.max) patch({ dueDate: day });
          }}
          style={{ ...hiddenDateInputStyle, border: 0, padding: 0 }}
        />
      </DuePicker>
    </Box>
  );
}

/**
 * A segmented control with equal segments, one for each entry of TASK_REPEATS. Labels are looked
 * up by a key built from the entry, so a new repeat value also needs an organizer_repeat_
 * translation.
 */
export function TaskRepeatChoice({
  repeat,
  onChoose,
}: {
  /**
   * The current choice, owned by the caller; a segment is highlighted when it equals this exactly.
   */
  repeat: string;
  onChoose: (repeat: string) => void;
}) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', bgcolor: '#EEEEEE', borderRadius: 3, p: 0.5 }} role="radiogroup">
      {TASK_REPEATS.map((r) => {
        const selected = repeat === r;
        return (
          <ButtonBase
            key={r}
            role="radio"
            aria-checked={selected}
            data-testid={`add-task-repeat-${r}`}
            onClick={() => onChoose(r)}
            sx={{
              flex: 1,
              py: 1,
              borderRadius: 2.5,
              fontSize: 13,
              fontWeight: selected ? 800 : 500,
              bgcolor: selected ? AppColors.white : 'transparent',
              boxShadow: selected ? '0 1px 4px rgba(0,0,0,0.15)' : 'none',
              transition: 'all 150ms',
            }}
          >
            {t(`organizer_repeat_${r}`)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * While saving, the button dims, shows a spinner and reports itself busy, but taps still reach
 * onSave, so onSave decides what a tap during a save does. CSS gradients ignore text direction, so
 * the --end-side variable turns the gradient to end on the left in right-to-left themes.
 */
export function TaskSubmitButton({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  const t = useTr();
  return (
    <ButtonBase
      data-testid="add-task-submit"
      onClick={onSave}
      aria-busy={saving}
      sx={{
        mt: 3,
        mb: 1,
        width: '100%',
        py: 1.6,
        borderRadius: 3,
        color: '#FFF',
        fontWeight: 800,
        fontSize: 16,
        backgroundImage: 'linear-gradient(to var(--end-side), #F36845, #9E36C2)',
        '--end-side': (theme) => (theme.direction === 'rtl' ? 'left' : 'right'),
        opacity: saving ? 0.7 : 1,
      }}
    >
      {saving ? <CircularProgress size={20} sx={{ color: '#FFF', me: 1 }} /> : null}
      {t('organizer_add_task_btn_submit')}
    </ButtonBase>
  );
}

/**
 * A drop-down linking the task to one record of a list that loads asynchronously. The select works
 * with strings, so an empty string stands for "no link" inside it and is turned back into null
 * before onChange; a record's id must therefore not be empty.
 */
export function LinkField(props: {
  /**
   * Its status is checked before value is read: the list is used only once neither loading nor
   * error applies.
   */
  list: AsyncValue<readonly { id: string; name: string }[]>;
  testId: string;
  hint: string;
  none: string;
  icon: ReactNode;
  value: string | null;
  onChange: (id: string | null) => void;
}) {
  // Reserves about the height of the field so that the form below moves little when the list
  // arrives.
  if (props.list.status === 'loading') return <Box sx={{ height: 45 }} />;
  // On failure the field vanishes without calling onChange, so a link already in the form is left
  // as it was.
  if (props.list.status === 'error') return null;
  const items = props.list.value;
  // An id that is not in the list is shown as the none option, since MUI's select expects its
  // value to match an item. With items a and c, a value of b displays as none, yet the caller
  // keeps b until the user picks something.
  const value = props.value !== null && items.some((i) => i.id === props.value) ? props.value : '';
  // displayEmpty makes the none text visible for the empty value, and the label is kept shrunk so
  // that it does not lie on top of that text.
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={props.hint}
      value={value}
      onChange={(e) => props.onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={{
        select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': props.testId } as object },
        inputLabel: { shrink: true },
        input: { startAdornment: props.icon },
      }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
    >
      <MenuItem value="">{props.none}</MenuItem>
      {items.map((i) => (
        <MenuItem key={i.id} value={i.id}>
          {i.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The shared shell of both due fields: a caption over a button showing the value or the notSet
 * text. It holds no value and opens nothing itself; onTap does that.
 */
function DuePicker(props: {
  caption: string;
  icon: ReactNode;
  value: string | null;
  notSet: string;
  /**
   * Also names the inner text element, so add-task-date gives add-task-date-text.
   */
  testId: string;
  onTap: () => void;
  /**
   * Rendered beside the button, not inside it, so clicks on a nested input do not bubble into
   * onTap. The relative box around both is what an absolutely positioned child is placed against.
   */
  children?: ReactNode;
}) {
  // Used for the visible text and the aria-label alike, so a screen reader hears the caption
  // together with the current value or the notSet text.
  const text = props.value ?? props.notSet;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 14, color: '#333', mt: 2.5, mb: 1 }}>
        {props.caption}
      </Typography>
      <Box sx={{ position: 'relative' }}>
        <ButtonBase
          data-testid={props.testId}
          aria-label={`${props.caption} ${text}`}
          onClick={props.onTap}
          sx={{
            width: '100%',
            minHeight: 48,
            px: 1.5,
            gap: 1,
            justifyContent: 'space-between',
            borderRadius: 3,
            border: '1px solid #E0E0E0',
            bgcolor: '#FFF',
          }}
        >
          {props.icon}
          <Box
            component="span"
            dir="auto"
            data-testid={`${props.testId}-text`}
            sx={{
              flex: 1,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontWeight: props.value ? 800 : 400,
              color: props.value ? '#222' : AppColors.grey500,
            }}
          >
            {text}
          </Box>
          <EditRounded sx={{ fontSize: 18, color: AppColors.grey500 }} />
        </ButtonBase>
        {props.children}
      </Box>
    </Box>
  );
}
