/*
 * Shows the catalogue of quick actions as a two-column grid of tiles, or one action's page when
 * the URL asks for it. The screen first checks the `open` query value against the role and
 * permissions; a null result leads to the catalogue. There the visible actions are filtered and
 * each is marked locked or not. A tap on an open tile goes to its target, while a locked one names
 * the permission it needs. The invitation dialog is opened through a callback handed to the target
 * opener, and its messages appear in the snack bar drawn here.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonAddAltRounded from '@mui/icons-material/PersonAddAltRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/system';
import { atom, useAtomValue } from 'jotai';
import { type ComponentType, lazy, Suspense, useCallback, useState } from 'react';
import { useSearchParams } from 'react-router';
import { AppColors } from '../../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../../core/theme/app_metrics';
import { REFERENCE_WIDTH } from '../../../../../core/theme/app_sizes';
import { stableSeedOf } from '../../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../../core/widgets/paper/torn_paper_card';
import { SnackBarView } from '../../../../../core/widgets/snack_bar';
import { useCloseArea } from '../../../../../core/widgets/use_close_area';
import { useTr } from '../../../../../l10n/app_localizations';
import { currentAssistantPermissionsProvider } from '../../../../../session/teacher_session';
import { settingsProvider } from '../../../../settings/public';
import { pendingCountProvider } from '../../../../students/public';
import { isAssistantRole } from '../../../providers/smart_suggestions_provider';
import {
  allowedQuickActionPage,
  pendingSubtitle,
  type QuickActionSpec,
  quickActionLocked,
  visibleQuickActions,
} from '../../../utils/quick_action_catalogue';
import { PageTitleBar } from '../page_title_bar';
import { useOpenTarget } from '../use_open_target';
import { InviteAssistantDialog, PermissionLockedDialog, quickActionSnacks } from './quick_action_dialogs';

/**
 * `lazy` expects a module with a default export, so the named one is wrapped. It is declared at
 * module level because a new lazy component made on each render would remount the page and lose
 * its state.
 */
const QuickActionPageView = lazy(() =>
  import('./quick_action_pages').then((m) => ({ default: m.QuickActionPageView })),
);

/**
 * Keyed by the action's `id`. The key type is plain `string`, so the compiler does not notice an
 * action without an entry; such a tile gets the settings icon. Add a line here together with each
 * new action.
 */
const ICONS: Readonly<Record<string, ComponentType<{ sx?: object }>>> = {
  organizer: EditCalendarRounded,
  qr: QrCodeScannerRounded,
  add_student: PersonAddAlt1Rounded,
  add_group: GroupAddRounded,
  pending_students: HowToRegRounded,
  attendance: FactCheckRounded,
  payment: PaymentsRounded,
  exam: AssignmentRounded,
  register_grades: EditNoteRounded,
  homework: MenuBookRounded,
  notify: NotificationsActiveRounded,
  session_report: RateReviewRounded,
  session_log: HistoryRounded,
  honor: EmojiEventsRounded,
  student_store: StorefrontRounded,
  invite_assistant: PersonAddAltRounded,
  weekly_reports: ShowChartRounded,
  reports: BarChartRounded,
  teacher_expenses: ReceiptLongRounded,
  settings: SettingsRounded,
};

/**
 * Ends with no transform, so a finished tile is drawn at its exact size.
 */
const appear = keyframes`from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: none; }`;

/**
 * Wrapping the role check in an atom makes its readers re-render when the result changes. It is
 * created once at module level, so the screen and the catalogue share the same value; an atom
 * created during render would be a new one each time.
 */
const isAssistantAtom = atom((get) => isAssistantRole(get));

/**
 * Draws one action and leaves every decision to the catalogue: it gets the finished title, the
 * lock state and the tap handler as props. The lock mark and the badge lie over the button as
 * siblings and ignore pointer events, so a tap on them still reaches the tile.
 */
function Tile(props: {
  action: QuickActionSpec;
  title: string;
  /**
   * Not shown on a locked tile, where a fixed "locked" text takes its place.
   */
  subtitle: string;
  /**
   * Drawn only when above 0 and only on an unlocked tile, because the lock mark uses the same
   * corner.
   */
  badge: number;
  /**
   * Changes the look only. The button stays enabled, as a tap on a locked tile has to explain the
   * lock.
   */
  locked: boolean;
  /**
   * Staggers the entrance by 80 ms a tile: the fourth, index 3, starts after 240 ms.
   */
  index: number;
  /** The width texts and icons are sized from. */
  width: number;
  /**
   * Sets the height only. It is kept apart from `width` so that tiles can grow on a large screen
   * without enlarging their text.
   */
  cellWidth: number;
  onTap: () => void;
}) {
  const tr = useTr();
  const { action, locked, width } = props;
  // The fallback keeps a tile drawable when its `id` has no entry in `ICONS`.
  const Icon = ICONS[action.id] ?? SettingsRounded;
  // Colours the icon. The circle behind it uses `action.color` directly and appends two hex digits
  // for opacity, 26 for about 15 % and 0D for about 5 %, so an action's colour must be written as
  // a six-digit hex value.
  const color = locked ? AppColors.grey500 : action.color;
  // The exam tile gets a slightly smaller title. At a width of 400 that is 13.6 px against 15.2
  // px. Below, the size is held at 12 px or more, so at 300 both 10.2 and 11.4 become 12.
  const titleSize = width * (action.id === 'exam' ? 0.034 : 0.038);
  // Keeps the tile slightly wider than tall. The content box takes this height less 32, the card's
  // 16 px top and bottom padding: a 172 px cell gives about 163.8 px, leaving 131.8 px for the
  // content. Change the padding and the 32 together.
  const tileHeight = props.cellWidth / 1.05;
  return (
    <Box sx={{ position: 'relative', animation: `${appear} 400ms ease-out ${props.index * 80}ms both` }}>
      <ButtonBase
        data-testid={`qa-tile-${action.id}`}
        data-locked={locked ? 'true' : undefined}
        onClick={props.onTap}
        sx={{ display: 'block', width: '100%', height: '100%', borderRadius: 2 }}
      >
        <TornPaperCard
          seed={stableSeedOf(props.title)}
          tearDepth={10}
          segments={15}
          shadowColor="rgba(0,0,0,0.2)"
          elevation={locked ? 3 : 8}
          color={locked ? '#FAFAFA' : AppColors.white}
          padding={{ start: 22, end: 22, top: 16, bottom: 16 }}
          style={{ width: '100%' }}
        >
          <Box
            sx={{
              height: tileHeight - 32,
              width: '100%',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              gap: 0.75,
            }}
          >
            <Box
              sx={{
                width: width * 0.13,
                height: width * 0.13,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                background: locked
                  ? '#EEEEEE'
                  : `linear-gradient(135deg, ${action.color}26, ${action.color}0D)`,
              }}
            >
              <Icon sx={{ color, fontSize: width * 0.07 }} />
            </Box>
            <Box
              sx={{
                fontWeight: 800,
                fontSize: Math.max(12, titleSize),
                color: locked ? AppColors.grey400 : '#1F1B2D',
                width: '100%',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                lineHeight: 1.25,
              }}
            >
              {props.title}
            </Box>
            <Box
              data-testid={`qa-tile-${action.id}-subtitle`}
              sx={{
                fontSize: Math.max(10.5, width * 0.03),
                color: locked ? AppColors.grey400 : AppColors.grey600,
                width: '100%',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                lineHeight: 1.3,
              }}
            >
              {locked ? tr('qa_locked') : props.subtitle}
            </Box>
          </Box>
        </TornPaperCard>
      </ButtonBase>
      {locked ? (
        <Box
          data-testid={`qa-tile-${action.id}-lock`}
          sx={{
            position: 'absolute',
            top: 6,
            insetInlineStart: 6,
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: AppColors.gold,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <LockRounded sx={{ color: AppColors.white, fontSize: 14 }} />
        </Box>
      ) : (
        props.badge > 0 && (
          <Box
            data-testid={`qa-tile-${action.id}-badge`}
            sx={{
              position: 'absolute',
              top: 6,
              insetInlineStart: 6,
              minWidth: 22,
              px: 0.75,
              height: 22,
              borderRadius: 11,
              bgcolor: AppColors.red600,
              color: AppColors.white,
              fontWeight: 800,
              fontSize: 12,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'none',
            }}
          >
            {props.badge}
          </Box>
        )
      )}
    </Box>
  );
}

/**
 * Owns the state of both dialogs and the page's only snack bar. The tiles and the dialogs just
 * report back through callbacks.
 */
function Catalogue() {
  const tr = useTr();
  const close = useCloseArea();
  const metrics = useAppMetrics();
  // The cap equals the grid's `maxWidth`, so margins, gaps and cell widths are worked out from the
  // width the grid really has. At 400 the margin is 20 px, the gap 16 px and a cell 172 px: 20 +
  // 172 + 16 + 172 + 20 = 400.
  const screen = Math.min(metrics.width, 560);
  // On a tablet the tiles grow but their texts keep a large phone's size.
  const basis = Math.min(metrics.width, REFERENCE_WIDTH * 1.25);
  // Feeds the pending students tile alone, as both its subtitle and its badge.
  const pending = useAtomValue(pendingCountProvider);
  const disabled = useAtomValue(settingsProvider).disabledQuickActions;
  const isAssistant = useAtomValue(isAssistantAtom);
  const permissions = useAtomValue(currentAssistantPermissionsProvider);
  // Key and title are stored together at the tap, so the dialog always names the tile that was
  // pressed. Null means closed.
  const [lockedAction, setLockedAction] = useState<{ key: string; title: string } | null>(null);
  // 0 means closed; any higher number means open and is also the dialog's React key. Closing
  // returns it to 0 and unmounts the dialog. A further call while it is open, from 1 to 2, changes
  // the key and so starts a fresh dialog without the old code.
  const [inviteOpen, setInviteOpen] = useState(0);

  // The updater form needs no dependencies, so this callback keeps the same identity across
  // renders.
  const openInvite = useCallback(() => setInviteOpen((n) => n + 1), []);
  // The invitation dialog is state of this component, so the opener gets a callback to show it;
  // nothing else here raises `inviteOpen`.
  const openTarget = useOpenTarget(openInvite);
  const open = (action: QuickActionSpec) => openTarget(action.target);

  // Hiding and locking are separate steps: this list decides which tiles exist, and the lock is
  // worked out for each remaining one below. The index used for the entrance delay counts this
  // filtered list, so hidden actions leave no pause.
  const actions = visibleQuickActions(disabled, tr, isAssistant);
  return (
    <Box data-testid="quick-actions-screen" sx={{ minHeight: '100dvh', bgcolor: AppColors.pageTint }}>
      <PageTitleBar title={tr('qa_title')} color="#5822B4" onBack={close} />
      <Box
        sx={{
          maxWidth: 560,
          mx: 'auto',
          p: `${screen * 0.05}px`,
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: `${screen * 0.04}px`,
        }}
      >
        {actions.map((action, index) => {
          // Resolved once, since the same text labels the tile and names the action in the locked
          // dialog.
          const title = tr(action.titleKey);
          // Decides both the look and the tap. The locked dialog also needs a key to name, so a
          // tap shows it only if the tile is locked and its `permissionKey` is not null; otherwise
          // the tap goes to the target.
          const locked = quickActionLocked(action, isAssistant, permissions);
          // This one tile has a live subtitle and badge built from the pending count. The others
          // use their fixed subtitle key and a badge of 0, which draws nothing.
          const isPending = action.id === 'pending_students';
          return (
            <Tile
              key={action.id}
              action={action}
              title={title}
              subtitle={isPending ? pendingSubtitle(pending, tr) : tr(action.subtitleKey)}
              badge={isPending ? pending : 0}
              locked={locked}
              index={index}
              width={basis}
              // Two columns between a 5 % margin on each side and a 4 % gap.
              cellWidth={screen * 0.43}
              onTap={() =>
                locked && action.permissionKey !== null
                  ? setLockedAction({ key: action.permissionKey, title })
                  : open(action)
              }
            />
          );
        })}
      </Box>
      <PermissionLockedDialog
        permissionKey={lockedAction?.key ?? null}
        actionTitle={lockedAction?.title ?? ''}
        screenWidth={screen}
        onClose={() => setLockedAction(null)}
      />
      {inviteOpen > 0 && <InviteAssistantDialog key={inviteOpen} onClose={() => setInviteOpen(0)} />}
      <SnackBarView channel={quickActionSnacks} testId="qa-snack" look="alert" />
    </Box>
  );
}

/**
 * Chooses between an action's page and the catalogue on every render, so a change of the query is
 * enough to switch. Only one of them is mounted: opening a page drops the catalogue's dialog
 * state, and coming back builds the catalogue anew.
 */
export function QuickActionsScreen() {
  const [search] = useSearchParams();
  const isAssistant = useAtomValue(isAssistantAtom);
  const permissions = useAtomValue(currentAssistantPermissionsProvider);
  // The query value is text anyone can type into the address, so it passes through this check with
  // the role and permissions before a page is drawn. Without the parameter `get` returns null.
  const page = allowedQuickActionPage(search.get('open'), isAssistant, permissions);
  // The lazy component is rendered only in this branch, so its module is not fetched while just
  // the catalogue is used. The spinner fills the screen until it has loaded.
  if (page !== null) {
    return (
      <Suspense
        fallback={
          <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        }
      >
        <QuickActionPageView page={page} />
      </Suspense>
    );
  }
  // Reached whenever the check gave no page, so such a URL shows the catalogue and not an empty
  // screen.
  return <Catalogue />;
}
