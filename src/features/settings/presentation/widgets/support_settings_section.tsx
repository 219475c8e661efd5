/**
 * The settings page's support rows: the support chat (with the count of unread replies) and the
 * user guide.
 */

import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Badge from '@mui/material/Badge';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { supportUnreadProvider } from '../../../support/providers/support_chat_provider';
import { SUPPORT_CHAT_PATH } from '../../../support/support_paths';
import { APP_GUIDE_PATH } from '../../guide_paths';

/**
 * The guide row's title and subtitle live here instead of going through tr like the other texts of
 * this section, so a wording change has to be made in both languages.
 */
const GUIDE = {
  ar: { title: 'دليل الاستخدام الشامل', sub: 'شرح مصور ومفصل بالخطوات لجميع ميزات التطبيق' },
  en: { title: 'Comprehensive User Guide', sub: 'Detailed step-by-step visual guide for all features' },
};

/**
 * Two rows that each navigate to a route. The unread count comes from the support chat's provider,
 * so the badge follows it without this component loading anything itself.
 */
export function SupportSettingsSection() {
  const tr = useTr();
  const lang = useAtomValue(languageAtom);
  const dir = useTextDirection();
  const navigate = useNavigate();
  const unread = useAtomValue(supportUnreadProvider);
  // While the count is loading or has failed it is taken as 0, and MUI's Badge hides a zero by
  // default. So three unread replies show a 3, and an error shows the plain icon rather than a
  // wrong number.
  const count = unread.status === 'data' ? unread.value : 0;
  // The arrow points towards the end of the row, where it is drawn: left in a right-to-left
  // layout, right otherwise.
  const Chevron = dir === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  // Any language other than Arabic falls back to the English texts.
  const guide = lang === 'ar' ? GUIDE.ar : GUIDE.en;
  return (
    <Paper variant="outlined" sx={{ mt: 2 }} component="section" aria-label={tr('settings_support_section')}>
      <List disablePadding>
        <ListItemButton onClick={() => navigate(SUPPORT_CHAT_PATH)} data-testid="settings-help">
          <ListItemIcon>
            <Badge badgeContent={count} color="error" data-testid="settings-help-unread">
              <HelpOutlineRounded color="primary" />
            </Badge>
          </ListItemIcon>
          <ListItemText primary={tr('settings_help')} secondary={tr('settings_help_sub')} />
          <Chevron color="action" />
        </ListItemButton>
        <ListItemButton onClick={() => navigate(APP_GUIDE_PATH)} data-testid="settings-guide">
          <ListItemIcon>
            <MenuBookRounded color="primary" />
          </ListItemIcon>
          <ListItemText primary={guide.title} secondary={guide.sub} />
          <Chevron color="action" />
        </ListItemButton>
      </List>
    </Paper>
  );
}
