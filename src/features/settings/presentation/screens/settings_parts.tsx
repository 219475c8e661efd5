/**
 * The parts of the settings page: the rows of its support section and the "about" dialog.
 */
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HelpRounded from '@mui/icons-material/HelpRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { appVersionText } from '../../../../core/utils/app_version';
import { type Tr, useTr } from '../../../../l10n/app_localizations';
import type { RowSpec } from '../../../backup/public';
import { FIXED_ROWS } from '../../data/settings_fixed_texts';

/** The deployment's support address. */
const CONTACT_EMAIL: string = import.meta.env?.VITE_SUPPORT_EMAIL ?? 'support@mazlo.app';

/**
 * What a tap on each support row does. The row builder only wires these in, so navigation, dialogs
 * and sharing stay with the page that supplies them, and the rows can be built without a router or
 * a store.
 */
export interface SupportRowActions {
  help: () => void;
  guide: () => void;
  terms: () => void;
  privacy: () => void;
  /**
   * The settings page answers this by opening the about dialog defined below.
   */
  about: () => void;
  rate: () => void;
  /**
   * The page supplies an async function here. That fits the void type, but its promise is not
   * awaited, so the function has to deal with its own errors.
   */
  share: () => void;
}

/** Help (with its unread count), the guide, terms, privacy, about, rating and sharing the app. */
export function supportRowsOf(
  tr: Tr,
  lang: 'ar' | 'en',
  supportUnread: number,
  on: SupportRowActions,
): RowSpec[] {
  // The array order is the order on the page. Labels come from two sources: help and about use the
  // translator, the rest read fixed texts by language code. The version line joins label and
  // number without a separator, so any space or colon must be part of the translated label. MUI
  // hides the help badge at 0 and by default shows 99+ for anything above 99, so an unread count
  // of 120 reads 99+.
  return [
    {
      icon: (
        <Badge badgeContent={supportUnread} color="error" data-testid="settings-help-unread">
          <HelpRounded fontSize="small" />
        </Badge>
      ),
      title: tr('settings_help'),
      subtitle: tr('settings_help_sub'),
      testId: 'settings-help',
      onClick: on.help,
    },
    {
      icon: <AutoStoriesRounded fontSize="small" />,
      title: FIXED_ROWS.guide.title[lang],
      subtitle: FIXED_ROWS.guide.sub[lang],
      testId: 'settings-guide',
      onClick: on.guide,
    },
    {
      icon: <GavelRounded fontSize="small" />,
      title: FIXED_ROWS.terms.title[lang],
      subtitle: FIXED_ROWS.terms.sub[lang],
      testId: 'settings-terms',
      onClick: on.terms,
    },
    {
      icon: <PrivacyTipRounded fontSize="small" />,
      title: FIXED_ROWS.privacy.title[lang],
      subtitle: FIXED_ROWS.privacy.sub[lang],
      testId: 'settings-privacy-policy',
      onClick: on.privacy,
    },
    {
      icon: <InfoRounded fontSize="small" />,
      title: tr('settings_about'),
      subtitle: `${tr('settings_version')}${appVersionText()}`,
      testId: 'settings-about',
      onClick: on.about,
    },
    {
      icon: <StarRounded fontSize="small" />,
      title: FIXED_ROWS.rate.title[lang],
      subtitle: FIXED_ROWS.rate.sub[lang],
      testId: 'settings-rate',
      onClick: on.rate,
    },
    {
      icon: <ShareRounded fontSize="small" />,
      title: FIXED_ROWS.share.title[lang],
      subtitle: FIXED_ROWS.share.sub[lang],
      testId: 'settings-share-app',
      onClick: on.share,
    },
  ];
}

/**
 * Open or closed is decided by the caller; the dialog keeps no state. Escape, a click on the
 * backdrop and the OK button all end in the same onClose, so the caller has one place to handle
 * closing. The address is wrapped in a bdi element so that its Latin letters and punctuation keep
 * their order inside right-to-left text.
 */
export function SettingsAboutDialog(props: { open: boolean; onClose: () => void; onMailFailed: () => void }) {
  const tr = useTr();
  const { open, onClose, onMailFailed } = props;
  return (
    <Dialog open={open} onClose={onClose} data-testid="settings-about-dialog">
      <DialogContent sx={{ display: 'grid', gap: 1.5, minWidth: 260 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoRounded color="primary" />
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {tr('settings_about')}
          </Typography>
        </Box>
        <Typography variant="body2">{tr('settings_about_dev')}</Typography>
        <Divider />
        <ButtonBase
          onClick={() => {
            // Guards against an exception thrown by the navigation call itself; that is the one
            // case in which the caller's failure callback runs.
            try {
              // A mailto address is handed to the system's mail handler, so the app stays loaded
              // and the dialog stays open behind it.
              window.location.assign(`mailto:${CONTACT_EMAIL}`);
            } catch {
              // Reported to the caller because the dialog has no message area; the settings page
              // answers with a red snack.
              onMailFailed();
            }
          }}
          sx={{ justifyContent: 'flex-start', gap: 1, borderRadius: 1, p: 0.5 }}
        >
          <MailRounded color="primary" fontSize="small" />
          <Box sx={{ textAlign: 'start' }}>
            <Typography variant="caption" color="text.secondary">
              {tr('settings_contact')}
            </Typography>
            <Typography variant="body2" sx={{ color: 'primary.main', textDecoration: 'underline' }}>
              <bdi>{CONTACT_EMAIL}</bdi>
            </Typography>
          </Box>
        </ButtonBase>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{tr('settings_ok')}</Button>
      </DialogActions>
    </Dialog>
  );
}
