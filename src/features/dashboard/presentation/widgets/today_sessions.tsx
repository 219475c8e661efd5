/** The home tab's list of today's sessions, from the groups' weekly slots, each with four actions. */
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ATTENDANCE_PAGE_STATE, takeAttendancePath } from '../../../../core/navigation/attendance_paths';
import { addPaymentPath } from '../../../../core/navigation/payments_navigation';
import { teacherAreaPath } from '../../../../core/navigation/teacher_shell_areas';
import { AppColors } from '../../../../core/theme/app_colors';
import { localizeStoredScheduleTime } from '../../../../core/utils/schedule_time';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { deviceUses24HourTime } from '../../../../core/widgets/schedule_time_text';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherStudentCountsProvider } from '../../../../session/teacher_figures';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { type SessionInfo, todaySessionsOf } from '../../utils/dashboard_home_logic';
import { SectionTitle } from './section_title';

/**
 * Cards take these colours by position and start over after the seventh. Each is also joined with
 * two alpha digits, as in `${color}1F`, so every entry has to be a six-digit hex string.
 */
const PALETTE = [
  AppColors.primary,
  AppColors.amber,
  AppColors.info,
  AppColors.successLight,
  AppColors.error,
  '#7B3FF5',
  '#00BCD4',
];
/**
 * The payment page gets its group through the path, so this state holds nothing about the session
 * and one shared object can serve every call.
 */
const SHELL_PAGE = { mazloShellGuard: true };

/**
 * The two arguments of a navigate call, prepared together so that the sheet has to return only an
 * index.
 */
type Target = { path: string; state: Record<string, unknown> };

/** The page each action opens for a session's group. */
function actionTargets(s: SessionInfo): Target[] {
  // The group is cut down to its id and name before it goes into router state. The browser stores
  // that state with the history entry and can hold only cloneable data, so plain strings and
  // objects belong here, not functions.
  const g = { id: s.group.id, name: s.group.name };
  // The order is a contract with the sheet in openActions, where each tile closes with its index
  // in this array. close(2) is the payment tile, and index 2 here is the payment path. Moving an
  // entry on one side alone would open the wrong page.
  return [
    { path: takeAttendancePath(g.id, g.name), state: { ...ATTENDANCE_PAGE_STATE } },
    { path: teacherAreaPath('session_report'), state: { sessionGroup: g } },
    { path: addPaymentPath({ initialGroupId: g.id }), state: SHELL_PAGE },
    { path: teacherAreaPath('messaging_hub'), state: { messagingPage: { page: 'compose', group: g } } },
  ];
}

/** Resolves once the history entry the closed sheet held has been given back. */
function sheetEntryReleased(): Promise<void> {
  // When the current history entry isn't marked as the sheet's, it has already been given back and
  // there is nothing to wait for. Without this check the caller would sit through the full timeout
  // below. The window test covers running outside a browser.
  if (typeof window === 'undefined' || !window.history.state?.appSheet) return Promise.resolve();
  return new Promise((resolve) => {
    // Whichever comes first, the event or the timer, removes the other, so neither a listener nor
    // a timer is left behind. `timer` is declared after this function, which works because `done`
    // can run only once both have been set up.
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    // Going back in history is asynchronous and is announced by popstate. If that event doesn't
    // arrive within 600 ms, the promise resolves anyway, so the chosen page still opens instead of
    // the tap being lost. The promise has no path that rejects.
    const timer = setTimeout(done, 600);
    window.addEventListener('popstate', done);
  });
}

/**
 * One row of the action sheet. Its onTap only closes the sheet with an index; the navigation
 * happens afterwards in openActions. The arrow is mirrored through the CSS variable --dir-flip and
 * stays unmirrored where that variable isn't set.
 */
function ActionTile(props: {
  icon: ReactNode;
  color: string;
  title: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        bgcolor: '#fff',
        boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          bgcolor: `${props.color}1F`,
          color: props.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, fontWeight: 700 }}>{props.title}</Box>
      <ArrowForwardIosRounded
        sx={{ fontSize: 16, color: props.color, transform: 'scaleX(var(--dir-flip, 1))' }}
      />
    </ButtonBase>
  );
}

/**
 * "from → to" with each time kept whole (its "م" never left on a line of its own), so the start
 * reads first in both directions; the arrow points the way the line reads.
 */
function TimeRange(props: { from: string; to: string; dir: 'rtl' | 'ltr' }) {
  // Each bdi isolates the direction of its own text, so the digits and letters of one time can't
  // be reordered with the arrow or the other time. With nowrap on both, a narrow card can break
  // the line only around the arrow. An empty `to` drops the arrow as well and leaves the start
  // alone.
  return (
    <>
      <bdi style={{ whiteSpace: 'nowrap' }}>{props.from}</bdi>
      {props.to && (
        <>
          {props.dir === 'rtl' ? ' ← ' : ' → '}
          <bdi style={{ whiteSpace: 'nowrap' }}>{props.to}</bdi>
        </>
      )}
    </>
  );
}

/**
 * A tap on a card runs openActions: the sheet returns the index of an action, the index picks a
 * target, and the page opens once the sheet's history entry is gone. The list itself is worked out
 * again on each render from the groups and the current date, with no copy kept in state.
 */
export function TodaySessions() {
  const tr = useTr();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const dir = useTextDirection();
  const language = useAtomValue(languageAtom);
  const groups = useAtomValue(teacherGroupsProvider);
  // Each group's listed students, as the server counts them (0 until they are there).
  const counts = useAtomValue(teacherStudentCountsProvider);
  // Loading and failure look the same here: the section is absent until the groups arrive. The
  // empty card further down therefore means that the groups were read and none has a session
  // today. The hooks must stay above this return.
  if (groups.status !== 'data') return null;
  const sessions = todaySessionsOf(groups.value, new Date());
  // Student counts don't hold the list back. While they load, or if they fail, the lookup runs on
  // an empty object and each card falls back to 0.
  const perGroup = counts.status === 'data' ? counts.value.groups : {};
  // The start and end of every card share these options, so both times of a range follow the same
  // language and the same 12 or 24 hour style.
  const timeOptions = { language, alwaysUse24HourFormat: deviceUses24HourTime() };

  // Called from a card's tap without being awaited, so nothing takes up its result.
  const openActions = async (s: SessionInfo) => {
    // The targets are built before the sheet opens, so they belong to the tapped session even if
    // the list renders again while the sheet is up.
    const targets = actionTargets(s);
    // The promise yields the number passed to close, or undefined when the sheet goes away without
    // a choice.
    const chosen = await showAppModalBottomSheet<number>({
      showDragHandle: true,
      constraints: { maxWidth: 620 },
      // The numbers given to close run from 0 to 3 in the order of actionTargets, so a new tile
      // needs a new entry there at the same position.
      builder: (close) => (
        <Box data-testid="session-actions-sheet" sx={{ p: 2, pt: 1, bgcolor: AppColors.pageTint }}>
          <Box component="h2" sx={{ m: 0, mb: 1.5, fontSize: '1.05rem', fontWeight: 800 }}>
            {trWithUserText(tr, 'dash_session_actions_title', { group: <UserText text={s.group.name} /> })}
          </Box>
          <ActionTile
            testId="session-action-attendance"
            icon={<FactCheckRounded />}
            color={AppColors.successLight}
            title={tr('dash_session_action_attendance')}
            onTap={() => close(0)}
          />
          <ActionTile
            testId="session-action-assessment"
            icon={<RateReviewRounded />}
            color={AppColors.primary}
            title={tr('dash_session_action_assessment')}
            onTap={() => close(1)}
          />
          <ActionTile
            testId="session-action-payment"
            icon={<PaymentsRounded />}
            color={AppColors.amber}
            title={tr('dash_session_action_payment')}
            onTap={() => close(2)}
          />
          <ActionTile
            testId="session-action-notification"
            icon={<CampaignRounded />}
            color={AppColors.info}
            title={tr('dash_session_action_notification')}
            onTap={() => close(3)}
          />
        </Box>
      ),
    });
    // The comparison is with undefined and not a plain truth test, because 0 is a valid choice: it
    // is the attendance tile, and `!chosen` would swallow it.
    if (chosen === undefined) return;
    const target = targets[chosen];
    // An index without an entry in the targets ends here instead of failing on target.path. The
    // four tiles and four targets match, so 0 to 3 all get past it.
    if (!target) return;
    // The sheet's own history entry goes first, so back from the page returns here.
    await sheetEntryReleased();
    // The sheet and the wait above both take time, during which the user may have left the tab.
    // Navigating after that would pull them away from where they went, so the ref is checked at
    // the last moment.
    if (mounted.current) navigate(target.path, { state: target.state });
  };

  // One number drives the label and colour of the pill as well as the choice between the empty
  // card and the list, so these can't contradict each other.
  const count = sessions.length;
  return (
    <Box data-testid="today-sessions" sx={{ mx: 2 }}>
      <SectionTitle
        icon={<ScheduleRounded />}
        title={tr('dash_sessions_title')}
        trailing={
          <Box
            data-testid="today-sessions-count"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: 10,
              fontSize: '0.8rem',
              fontWeight: 700,
              bgcolor: count > 0 ? '#7B3CB91F' : '#0000000F',
              color: count > 0 ? AppColors.primary : 'text.secondary',
            }}
          >
            {tr('common_session_count', { count })}
          </Box>
        }
      />
      {count === 0 ? (
        <NotebookCard padding={20} data-testid="today-sessions-empty">
          <Box
            sx={{
              textAlign: 'center',
              '@keyframes tsFade': { from: { opacity: 0 } },
              animation: 'tsFade 500ms',
            }}
          >
            <EventAvailableRounded sx={{ fontSize: 44, color: '#A5D6A7' }} />
            <Box sx={{ fontWeight: 700, mt: 1 }}>{tr('dash_sessions_empty')}</Box>
            <Box sx={{ color: 'text.secondary', fontSize: '0.9rem' }}>{tr('dash_sessions_enjoy')}</Box>
          </Box>
        </NotebookCard>
      ) : (
        sessions.map((s, i) => {
          // The remainder wraps the palette: the ninth card has i = 8, and 8 % 7 = 1 gives it the
          // second colour. As the remainder stays between 0 and 6, the fallback serves the type
          // checker and isn't reached at run time.
          const color = PALETTE[i % PALETTE.length] ?? PALETTE[0];
          // The key joins group and slot because the group id alone wouldn't be unique if a group
          // met twice in a day. The cards fade in one after another, 100 ms apart, so the third
          // starts at 200 ms; the `both` fill mode keeps a card invisible until its turn.
          return (
            <Box
              key={`${s.group.id}-${s.slot}`}
              sx={{
                mb: 1,
                '@keyframes tsIn': { from: { opacity: 0, transform: 'translateY(8px)' }, to: { opacity: 1 } },
                animation: `tsIn 400ms ease-out ${i * 100}ms both`,
              }}
            >
              <NotebookCard
                padding={{ start: 0, end: 12, top: 10, bottom: 10 }}
                onTap={() => void openActions(s)}
                data-testid="today-session-card"
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
                  <Box sx={{ width: 5, alignSelf: 'stretch', bgcolor: color, borderRadius: 4 }} />
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: 2,
                      bgcolor: `${color}1F`,
                      color,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      flexShrink: 0,
                    }}
                  >
                    <MenuBookRounded fontSize="small" />
                  </Box>
                  {/* The name has the row to itself; the grade, the time and the count wrap below it. */}
                  <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.5 }}>
                    <UserText
                      block
                      maxLines={2}
                      text={s.group.name}
                      data-testid="today-session-name"
                      style={{ fontWeight: 800 }}
                    />
                    <Box
                      data-testid="today-session-grade"
                      sx={{ color: 'text.secondary', fontSize: '0.82rem', lineHeight: 1.35 }}
                    >
                      {localizedStageAndGrade(tr, s.group.stage, s.group.grade)}
                    </Box>
                    <Box
                      sx={{
                        display: 'flex',
                        flexWrap: 'wrap',
                        alignItems: 'center',
                        columnGap: 1.5,
                        rowGap: 0.5,
                      }}
                    >
                      <Box
                        data-testid="today-session-time"
                        sx={{
                          px: 1,
                          py: 0.25,
                          borderRadius: 2,
                          bgcolor: `${color}1A`,
                          color,
                          fontWeight: 700,
                          fontSize: '0.8rem',
                        }}
                      >
                        <TimeRange
                          from={localizeStoredScheduleTime(timeOptions, s.from)}
                          to={localizeStoredScheduleTime(timeOptions, s.to)}
                          dir={dir}
                        />
                      </Box>
                      <Box
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: 0.5,
                          fontSize: '0.78rem',
                          color: 'text.secondary',
                        }}
                      >
                        <PeopleRounded sx={{ fontSize: 15 }} />
                        {tr('dash_sessions_students', { count: perGroup[s.group.id] ?? 0 })}
                      </Box>
                    </Box>
                  </Box>
                </Box>
              </NotebookCard>
            </Box>
          );
        })
      )}
    </Box>
  );
}
