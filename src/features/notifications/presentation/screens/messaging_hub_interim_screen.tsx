/**
 * The messaging area's first page until the full hub (metrics, automatic alerts, WhatsApp
 * templates) is built: it says so, and opens the notices, the replies and the compose form.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../../l10n/app_localizations';
import { useMessagingNavigation } from '../messaging_navigation';
import { MESSAGING_PURPLE, MessagingPageFrame, useGuardedWrite } from '../widgets/messaging_widgets';

/**
 * Holds no state and makes no permission check: a tap goes straight to `onClick`, so the caller
 * has to wrap an action that needs guarding. The purple set on the button reaches the icon by
 * inheritance, while the label sets its own text colour.
 */
function Tile(props: { icon: ReactNode; label: string; onClick: () => void; testId: string }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{
        flexDirection: 'column',
        gap: 1,
        p: 2.5,
        borderRadius: 3,
        bgcolor: '#fff',
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        color: MESSAGING_PURPLE,
      }}
    >
      {props.icon}
      <Typography sx={{ fontWeight: 700, color: 'text.primary', textAlign: 'center' }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Three tiles that lead to pages through the area's navigation; no notices or replies are loaded
 * here. Going back calls `closeArea`, not `back`, because this is the area's first page.
 */
export function MessagingHubInterimScreen() {
  const t = useTr();
  const nav = useMessagingNavigation();
  // Wraps only the compose tile, since the other two open pages for reading. The navigation is
  // passed as a callback, so whether it runs is left to the guard.
  const guarded = useGuardedWrite();
  // The grid has two columns on the narrowest screens, where the third tile wraps to a second row,
  // and three equal columns from the `sm` breakpoint up.
  return (
    <MessagingPageFrame
      title={t('messaging_hub_title')}
      onBack={nav.closeArea}
      testId="messaging-hub-interim"
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography
          data-testid="messaging-hub-interim-note"
          sx={{ p: 2, borderRadius: 3, bgcolor: 'rgba(123,60,185,0.08)', color: 'text.secondary' }}
        >
          {t('messaging_interim_note')}
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', sm: 'repeat(3, 1fr)' }, gap: 1.5 }}>
          <Tile
            icon={<NotificationsRounded fontSize="large" />}
            label={t('messaging_hub_notifications')}
            onClick={() => nav.open({ page: 'notices' })}
            testId="messaging-open-notices"
          />
          <Tile
            icon={<ChatBubbleOutlineRounded fontSize="large" />}
            label={t('messaging_hub_replies')}
            onClick={() => nav.open({ page: 'replies' })}
            testId="messaging-open-replies"
          />
          <Tile
            icon={<AddRounded fontSize="large" />}
            label={t('messaging_hub_new_notification')}
            onClick={() => guarded(() => nav.open({ page: 'compose' }))}
            testId="messaging-open-compose"
          />
        </Box>
      </Box>
    </MessagingPageFrame>
  );
}
