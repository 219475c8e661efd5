/** The home tab's header: avatar, greeting with the first name, today's date, the replies bell and the menu. */
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { teacherAreaPath } from '../../../../core/navigation/teacher_shell_areas';
import { AppColors } from '../../../../core/theme/app_colors';
import { SafeProfileAvatar } from '../../../../core/widgets/safe_profile_avatar';
import { UserText } from '../../../../core/widgets/user_text';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { lastSeenRepliesProvider, teacherRecentRepliesCountProvider } from '../../../notifications/public';
import { badgeText, firstNameOf, greetingKey, todayDateText } from '../../utils/dashboard_home_logic';

/**
 * Shared by the menu and the bell so that they match. The relative position is what the bell's
 * badge is placed against, and flexShrink 0 keeps both buttons at 42px beside a long name. "as
 * const" keeps 'relative' a literal type, which the sx prop expects.
 */
const SQUARE = {
  width: 42,
  height: 42,
  borderRadius: 2,
  bgcolor: 'rgba(255,255,255,0.18)',
  color: '#fff',
  position: 'relative',
  flexShrink: 0,
} as const;

/**
 * The header draws at once and never shows a spinner or an error: whatever has not loaded is
 * treated as null, and the text and photo fill in when their providers deliver.
 */
export function DashboardHeader(props: { onMenuTap: () => void }) {
  const tr = useTr();
  const navigate = useNavigate();
  // Every language other than 'en' is handled as Arabic here; it picks the comma after the
  // greeting and the form of the date.
  const arabic = useAtomValue(languageAtom) !== 'en';
  const auth = useAtomValue(authStateProvider);
  const profile = useAtomValue(teacherProfileProvider);
  const replies = useAtomValue(teacherRecentRepliesCountProvider);
  // Only its notifier is used, to mark the replies as seen when the bell is tapped.
  const lastSeen = useAtomValue(lastSeenRepliesProvider);
  const account = auth.status === 'data' ? auth.value : null;
  const loaded = profile.status === 'data' ? profile.value : null;
  // Once the profile has loaded, its name decides, even when it is empty; the account's name only
  // bridges the time before that, or a failed read.
  const name = loaded ? loaded.displayName : (account?.displayName ?? null);
  // Unlike the name, an empty photo in the profile does fall back to the account's. The "|| null"
  // is needed for that, because ?? passes over null and undefined but would keep an empty string.
  const photo = (loaded?.photoURL || null) ?? account?.photoURL ?? null;
  // One moment serves both the greeting and the date, so they cannot disagree around midnight. It
  // is taken at each render; no timer here moves it on while the header stands still.
  const now = new Date();
  // An empty result means no badge: the bell below tests this text, not the count.
  const badge = badgeText(replies);

  return (
    <Box
      component="header"
      data-testid="dashboard-header"
      sx={{
        background: 'linear-gradient(135deg, #7B3CB9 0%, #5B2A91 100%)',
        color: '#fff',
        px: 2,
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        pb: 2,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
        '@keyframes dashHeaderIn': {
          from: { opacity: 0, transform: 'translateY(-20%)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: 'dashHeaderIn 500ms ease-out',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, maxWidth: 1024, mx: 'auto' }}>
        {/* The menu opens the drawer from this side. */}
        <ButtonBase
          aria-label={tr('dash_menu')}
          data-testid="shell-menu"
          sx={SQUARE}
          onClick={props.onMenuTap}
        >
          <MenuRounded />
        </ButtonBase>
        <ButtonBase
          aria-label={tr('settings_profile')}
          data-testid="dashboard-avatar"
          onClick={() => navigate(teacherAreaPath('teacher_profile'))}
          sx={{ borderRadius: '50%', border: '2px solid rgba(255,255,255,0.5)', flexShrink: 0 }}
        >
          <SafeProfileAvatar
            imageUrl={photo}
            radius={22}
            backgroundColor="rgba(255,255,255,0.2)"
            iconColor="#fff"
          />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h1"
            data-testid="dashboard-greeting"
            sx={{
              m: 0,
              fontSize: '1.1rem',
              fontWeight: 800,
              lineHeight: 1.3,
              overflowWrap: 'anywhere',
            }}
          >
            {tr(greetingKey(now))}
            {arabic ? '،' : ','} <UserText text={firstNameOf(name, tr)} style={{ whiteSpace: 'nowrap' }} />
          </Box>
          <Box data-testid="dashboard-date" sx={{ fontSize: '0.82rem', opacity: 0.8 }}>
            {todayDateText(now, arabic)}
          </Box>
        </Box>
        <ButtonBase
          aria-label={tr('messaging_hub_metric_replies')}
          data-testid="dashboard-bell"
          sx={SQUARE}
          onClick={() => {
            // Opening the replies is not held up by the marking, and a failed marking is dropped,
            // so the tap always leads on to the page.
            void lastSeen.notifier.markAsSeen().catch(() => {});
            // The router state goes with the navigation and tells the messaging hub to open on its
            // replies page; the path alone does not say so.
            navigate(teacherAreaPath('messaging_hub'), { state: { messagingPage: { page: 'replies' } } });
          }}
        >
          <NotificationsRounded />
          {badge && (
            <Box
              data-testid="dashboard-bell-badge"
              sx={{
                position: 'absolute',
                top: -4,
                insetInlineEnd: -4,
                minWidth: 20,
                height: 20,
                px: 0.5,
                borderRadius: 10,
                bgcolor: AppColors.red600,
                color: '#fff',
                fontSize: '0.7rem',
                fontWeight: 800,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {badge}
            </Box>
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
}
