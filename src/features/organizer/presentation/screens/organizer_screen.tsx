/**
 * The teacher's organizer: four notebook tabs (weekly schedule, calendar, tasks, suggestions)
 * under a purple header, with an add button on the calendar and tasks tabs. Every opening starts
 * on the schedule tab.
 */
import AddTaskRounded from '@mui/icons-material/AddTaskRounded';
import AlarmAddRounded from '@mui/icons-material/AlarmAddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ViewWeekRounded from '@mui/icons-material/ViewWeekRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { SnackBarView } from '../../../../core/widgets/snack_bar';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import type { CustomEventModel } from '../../../../domain/records/custom_event_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { calendarViewTypeProvider, selectedCalendarDateProvider } from '../../providers/calendar_provider';
import { organizerSnackChannel } from '../organizer_snack';
import { usePageSwipe } from '../use_page_swipe';
import { AddEventSheet } from '../widgets/calendar_tab/add_event_sheet';
import { CalendarPage } from '../widgets/calendar_tab/calendar_page';
import { NotebookScheduleView, ScheduleSheetDialog } from '../widgets/schedule_tab/notebook_schedule_view';
import { OrganizerSuggestionsList } from '../widgets/suggestions_tab/organizer_suggestions_list';
import { AddTaskSheet } from '../widgets/tasks_tab/add_task_sheet';
import { ORGANIZER_PURPLE } from '../widgets/tasks_tab/task_looks';
import { TasksListView } from '../widgets/tasks_tab/tasks_list_view';

/**
 * The position in this list is the tab's number, used throughout the screen: 0 schedule, 1
 * calendar, 2 tasks, 3 suggestions. Reordering the entries means changing the checks on tab in the
 * add button, the header and the panel as well. The accent colours the top edge of the selected
 * tab.
 */
const TABS = [
  { key: 'organizer_tab_schedule', accent: AppColors.info },
  { key: 'organizer_tab_calendar', accent: AppColors.error },
  { key: 'organizer_tab_tasks', accent: AppColors.successLight },
  { key: 'organizer_tab_suggestions', accent: '#F1C40F' },
] as const;

/**
 * Which editor is open and what it needs to start. For an event, a null event means a new one on
 * the given date; otherwise the given event is edited.
 */
type Editor =
  { kind: 'task' } | { kind: 'class' } | { kind: 'event'; date: Date; event: CustomEventModel | null };

/** The dialog in which the organizer's editors open. */
export function OrganizerEditorDialog(props: { open: boolean; onClose: () => void; children: ReactNode }) {
  // The paper gets a fixed share of the app's height, 92%, and hides its overflow, so the sheet
  // inside has to scroll by itself. It is also transparent and without shadow, which leaves
  // background and rounded corners to the sheet.
  const { width, height } = useAppSizes();
  // The side margin is taken off the width twice. On a 400 px wide screen the paper is 400 - 24 =
  // 376 px wide; on an 800 px one 744 px would be free and the limit of 720 px applies.
  const side = width < 600 ? 12 : 28;
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            mx: `${side}px`,
            my: '16px',
            width: `min(720px, calc(100vw - ${2 * side}px))`,
            maxWidth: 'none',
            height: height * 0.92,
            maxHeight: 'none',
            overflow: 'hidden',
          },
        },
      }}
    >
      {props.children}
    </Dialog>
  );
}

/**
 * Holds the selected tab and the open editor, and hands both down: the pages report an event to
 * edit or a tab to go to, and the screen changes its state in answer. The tab is local state, so
 * it starts at 0 with each mount, while the calendar's week or month choice is kept in a shared
 * atom.
 */
export function OrganizerScreen() {
  const t = useTr();
  const rtl = useTextDirection() === 'rtl';
  const close = useCloseArea();
  const [tab, setTab] = useState(0);
  const [viewType, setViewType] = useAtom(calendarViewTypeProvider);
  // Used to read the selected calendar date at the moment of the tap, so the screen need not
  // render again whenever another day is selected.
  const store = useStore();
  // One value for all the editors, so two can't be open at once, and setting null closes whichever
  // is showing.
  const [editor, setEditor] = useState<Editor | null>(null);
  const [stripRef, strip] = useElementSize<HTMLDivElement>({ width: 400, height: 0 });
  // The limits apply to the measured tab strip, not the window. A width below 350 makes both flags
  // true, so every choice between them has to test tiny first: 340 is tiny, 370 compact, 400
  // neither.
  const compact = strip.width < 390;
  const tiny = strip.width < 350;
  // Back points towards the reading start, which is the right-hand side in a right-to-left
  // language.
  const Back = rtl ? ArrowForwardRounded : ArrowBackRounded;
  // The step is added to the latest index and held within the list: from tab 3 a step of 1 gives 4
  // and is cut back to 3, from tab 0 a step of -1 stays at 0. Swiping past either end thus does
  // nothing.
  const swipe = usePageSwipe(rtl, (step) => setTab((i) => Math.max(0, Math.min(TABS.length - 1, i + step))));

  // Null on the schedule and suggestions tabs, which hides the floating button there.
  const addButton =
    tab === 1
      ? { icon: <AlarmAddRounded />, label: t('organizer_btn_new_event'), testId: 'organizer-new-event' }
      : tab === 2
        ? { icon: <AddTaskRounded />, label: t('organizer_btn_new_task'), testId: 'organizer-new-task' }
        : null;

  // A new event starts on the day selected in the calendar at the time of the tap. Editing takes
  // another way in, through the calendar page's onEditEvent, which passes the event and its own
  // date.
  const onAdd = () => {
    if (tab === 0) setEditor({ kind: 'class' });
    else if (tab === 1)
      setEditor({ kind: 'event', date: store.get(selectedCalendarDateProvider), event: null });
    else if (tab === 2) setEditor({ kind: 'task' });
  };

  // Just the selected page is mounted, so state a page keeps locally is lost when the tab changes.
  // The swipe handlers sit on the panel alone, leaving the header's strip free to scroll sideways.
  // The view button shows the view it switches to, not the current one, and on the other tabs an
  // empty 40 px box takes its place to keep the title centred. Editor sheets are mounted by kind,
  // so each opening begins with a fresh form.
  return (
    <Box
      data-testid="organizer-screen"
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F7F4FB' }}
    >
      <Box sx={{ bgcolor: ORGANIZER_PURPLE, color: '#FFF', position: 'sticky', top: 0, zIndex: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
          <IconButton
            aria-label={t('common_back')}
            onClick={close}
            sx={{ color: '#FFF' }}
            data-testid="organizer-back"
          >
            <Back />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 800, fontSize: '1.1875rem' }}
          >
            {t('organizer_title')}
          </Typography>
          {tab === 1 ? (
            <Tooltip title={t(viewType === 'week' ? 'organizer_view_month' : 'organizer_view_week')}>
              <IconButton
                data-testid="organizer-view-toggle"
                aria-label={t(viewType === 'week' ? 'organizer_view_month' : 'organizer_view_week')}
                onClick={() => setViewType(viewType === 'week' ? 'month' : 'week')}
                sx={{ color: '#FFF' }}
              >
                {viewType === 'week' ? <CalendarMonthRounded /> : <ViewWeekRounded />}
              </IconButton>
            </Tooltip>
          ) : (
            <Box sx={{ width: 40 }} />
          )}
        </Box>
        <Box
          ref={stripRef}
          role="tablist"
          sx={{ display: 'flex', gap: tiny ? 0.5 : compact ? 0.75 : 1, overflowX: 'auto', px: 1, pt: 0.5 }}
        >
          {TABS.map((tb, i) => {
            const selected = tab === i;
            // The unselected tabs carry a transparent edge of the same 4 px, so selecting one
            // doesn't shift its label. Font sizes are divided by 16 to give rem, which lets them
            // follow the user's text size: 14.5 becomes about 0.906rem.
            return (
              <ButtonBase
                key={tb.key}
                role="tab"
                aria-selected={selected}
                data-testid={`organizer-tab-${i}`}
                onClick={() => setTab(i)}
                sx={{
                  // All four share the strip's width: a narrow phone wraps a label onto a second
                  // line; a word is never broken, and at the largest text size the strip scrolls.
                  flex: '1 1 0',
                  minWidth: 'min-content',
                  px: tiny ? 0.5 : compact ? 0.75 : 1.75,
                  py: 1,
                  borderTopLeftRadius: tiny ? 8 : compact ? 10 : 12,
                  borderTopRightRadius: tiny ? 8 : compact ? 10 : 12,
                  borderTop: selected ? `4px solid ${tb.accent}` : '4px solid transparent',
                  bgcolor: selected ? AppColors.white : 'rgba(123,60,185,0.4)',
                  color: selected ? ORGANIZER_PURPLE : 'rgba(255,255,255,0.7)',
                  fontWeight: 800,
                  fontSize: `${(tiny ? 11.5 : compact ? 12.5 : 14.5) / 16}rem`,
                  lineHeight: 1.25,
                  textAlign: 'center',
                  transition: 'all 200ms',
                }}
              >
                {t(tb.key)}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>

      <Box sx={{ flex: 1 }} role="tabpanel" {...swipe}>
        {tab === 0 ? <NotebookScheduleView /> : null}
        {tab === 1 ? (
          <CalendarPage onEditEvent={(event) => setEditor({ kind: 'event', date: event.date, event })} />
        ) : null}
        {tab === 2 ? <TasksListView /> : null}
        {tab === 3 ? <OrganizerSuggestionsList onNavigateToTab={setTab} /> : null}
      </Box>

      {addButton ? (
        <Fab
          variant="extended"
          data-testid={addButton.testId}
          onClick={onAdd}
          sx={{
            position: 'fixed',
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            insetInlineEnd: 16,
            bgcolor: ORGANIZER_PURPLE,
            color: '#FFF',
            gap: 1,
            textTransform: 'none',
            fontWeight: 800,
            '&:hover': { bgcolor: ORGANIZER_PURPLE },
          }}
        >
          {addButton.icon}
          {addButton.label}
        </Fab>
      ) : null}

      <OrganizerEditorDialog
        open={editor?.kind === 'task' || editor?.kind === 'event'}
        onClose={() => setEditor(null)}
      >
        {editor?.kind === 'task' ? <AddTaskSheet onClose={() => setEditor(null)} /> : null}
        {editor?.kind === 'event' ? (
          <AddEventSheet date={editor.date} eventToEdit={editor.event} onClose={() => setEditor(null)} />
        ) : null}
      </OrganizerEditorDialog>
      <ScheduleSheetDialog open={editor?.kind === 'class'} onClose={() => setEditor(null)} />
      <SnackBarView channel={organizerSnackChannel} testId="organizer-snack" look="plain" />
    </Box>
  );
}
