/*
 * Draws a placeholder page whose title, buttons and outer test id come from the caller, while the
 * note and the button labels are the page's own. The current language picks those texts, and the
 * text direction decides which way the back arrow points. It keeps no state and does no navigation
 * itself: a press just calls the handler it was given.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useAtomValue } from 'jotai';
import { AppColors } from '../core/theme/app_colors';
import { languageAtom, useTextDirection } from '../l10n/app_localizations';

// This page's own texts: it stands in for screens whose features come later.
const LATER = {
  ar: 'هذا القسم يأتي في إصدار لاحق من التطبيق.',
  en: 'This section is coming in a later version of the app.',
};
/**
 * Spoken labels only: the buttons show nothing but an icon, so this is the name a screen reader
 * gets.
 */
const BACK = { ar: 'رجوع', en: 'Back' };
const MENU = { ar: 'القائمة', en: 'Menu' };

/**
 * Stands in for a screen still to come: an app bar with the area's title and either a back
 * button (a pushed page) or a menu button (a tab), and a short note.
 */
export function ComingSoonScreen(props: {
  title: string;
  /**
   * Each handler decides whether its button exists. Without one, an empty box 40 pixels wide takes
   * its place, which keeps the centred title from shifting far to one side.
   */
  onBack?: () => void;
  onMenu?: () => void;
  /**
   * Names the outer box only, with `coming-soon` as the default; the ids of the buttons and the
   * note stay the same on every such page.
   */
  testId?: string;
}) {
  const lang = useAtomValue(languageAtom);
  // The arrow icon points left, so in a right-to-left layout it is mirrored to point back towards
  // the start edge.
  const dir = useTextDirection();
  return (
    <Box
      data-testid={props.testId ?? 'coming-soon'}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static">
        <Toolbar>
          {props.onBack ? (
            <IconButton
              color="inherit"
              edge="start"
              aria-label={BACK[lang]}
              onClick={props.onBack}
              data-testid="coming-soon-back"
            >
              <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          ) : (
            <Box sx={{ width: 40 }} />
          )}
          <Box
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontSize: '1.05rem', fontWeight: 700, m: 0 }}
          >
            {props.title}
          </Box>
          {props.onMenu ? (
            <IconButton
              color="inherit"
              edge="end"
              aria-label={MENU[lang]}
              onClick={props.onMenu}
              data-testid="shell-menu"
            >
              <MenuRounded />
            </IconButton>
          ) : (
            <Box sx={{ width: 40 }} />
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Box sx={{ textAlign: 'center', maxWidth: 420 }}>
          <ConstructionRounded sx={{ fontSize: 56, color: AppColors.primary }} />
          <Box component="p" sx={{ color: AppColors.textSecondary, mt: 1.5 }} data-testid="coming-soon-note">
            {LATER[lang]}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
