/*
 * Gathers the settings that can be reached from this page: language, support and security for
 * everybody, with assistants and the trash bin added for a teacher. The sections bring their own
 * behaviour; the page itself decides who sees what, navigates, and holds whether the trash dialog
 * is open. Page-specific texts are picked by language code from small tables, while the other
 * labels go through the translator. In the bar, an empty box as wide as a standard icon button
 * balances the back arrow, which keeps the centred title near the middle.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import SupervisorAccountRounded from '@mui/icons-material/SupervisorAccountRounded';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { MANAGE_ASSISTANTS_ROUTE } from '../../../assistant/presentation/screens/manage_assistants_screen';
import { UserRole } from '../../../auth/data/user_role';
import { userRoleProvider } from '../../../auth/providers/auth_providers';
import { LanguageSettingsSection } from '../widgets/language_settings_row';
import { SecuritySettingsSection } from '../widgets/security_settings_section';
import { SupportSettingsSection } from '../widgets/support_settings_section';
import { TrashBinDialog } from '../widgets/trash_bin_dialog';

// This page's own texts: it stands in for the full settings screen, which comes later.
const LATER = {
  ar: 'شاشة الإعدادات الكاملة تأتي في إصدار لاحق. هنا الأجزاء الجاهزة الآن: اللغة والمساعدون وسلة المحذوفات وقفل التطبيق وحذف الحساب.',
  en: 'The full settings screen is coming in a later version. Here are the parts ready now: language, assistants, the trash bin, app lock and account deletion.',
};
/**
 * Looked up by the current language code, like the notice above it, so a further language would
 * need an entry in both tables.
 */
const BACK = { ar: 'رجوع', en: 'Back' };

/** The settings page until the full one lands: the language, assistants, the trash bin, the app lock and account deletion. */
export function SettingsInterimScreen() {
  const tr = useTr();
  // Picks from the page's own two tables; the translator below the title bar and in the sections
  // follows its own keys.
  const lang = useAtomValue(languageAtom);
  // Two icons depend on the reading direction: the back arrow is mirrored with a transform, and
  // the row chevron is swapped for another icon.
  const dir = useTextDirection();
  const navigate = useNavigate();
  // This is an asynchronous state with a status, not a bare role, so the status has to be checked
  // before the value is read.
  const role = useAtomValue(userRoleProvider);
  // False while the role is still loading or has failed to load. The teacher's rows are therefore
  // left out until the role is known, and appear on the render after it arrives. The trash dialog
  // hangs on the same flag, so it cannot be mounted for another role.
  const isTeacher = role.status === 'data' && role.value === UserRole.teacher;
  // Points the way the reader moves forward: left in a right-to-left language, right otherwise.
  const Chevron = dir === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  // Lives in the page rather than in the dialog, because the row that opens it and the dialog that
  // closes it are separate parts of the tree. Leaving the page discards it, so the dialog starts
  // closed on the next visit.
  const [trashOpen, setTrashOpen] = useState(false);
  return (
    <Box data-testid="settings-interim" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={BACK[lang]} onClick={() => navigate(-1)}>
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Box
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontSize: '1.05rem', fontWeight: 700, m: 0 }}
          >
            {tr('drawer_settings')}
          </Box>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
        <Alert severity="info" data-testid="settings-interim-note">
          {LATER[lang]}
        </Alert>
        <LanguageSettingsSection />
        {isTeacher && (
          <Paper variant="outlined" sx={{ mt: 2 }}>
            <List disablePadding>
              <ListItemButton
                onClick={() => navigate(MANAGE_ASSISTANTS_ROUTE)}
                data-testid="settings-assistants"
              >
                <ListItemIcon>
                  <SupervisorAccountRounded color="primary" />
                </ListItemIcon>
                <ListItemText primary={tr('assistant_manage_title')} />
                <Chevron color="action" />
              </ListItemButton>
            </List>
          </Paper>
        )}
        {isTeacher && (
          <Paper
            variant="outlined"
            sx={{ mt: 2 }}
            component="section"
            aria-label={tr('settings_data_backup_section')}
          >
            <List disablePadding>
              <ListItemButton onClick={() => setTrashOpen(true)} data-testid="settings-trash-bin">
                <ListItemIcon>
                  <DeleteRounded color="error" />
                </ListItemIcon>
                <ListItemText primary={tr('settings_trash_bin')} secondary={tr('settings_trash_bin_sub')} />
                <Chevron color="action" />
              </ListItemButton>
            </List>
          </Paper>
        )}
        <SupportSettingsSection />
      </Box>
      <SecuritySettingsSection />
      {isTeacher && <TrashBinDialog open={trashOpen} onClose={() => setTrashOpen(false)} />}
    </Box>
  );
}
