/*
 * Lists the quick actions as a grid of cards, one switch for each, and lets the user turn them on
 * or off. The settings keep the actions that are off, so an action missing from that list counts
 * as on. The page holds no switch state of its own: a flip goes to the settings notifier, and the
 * switch moves when the provider's list changes and the page renders again. Titles are translated
 * on every render because the on/off check needs the title as well as the id.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ComponentType, useEffect, useRef } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useTr } from '../../../../l10n/app_localizations';
import { settingsProvider, useSettingsNotifier } from '../../providers/settings_provider';
import { SettingsPageBar } from '../widgets/settings_page_bar';

/**
 * What a card needs to be drawn. The title is kept as a translation key, not as text, so a change
 * of language reaches the cards on the next render.
 */
interface QuickActionRecord {
  /**
   * Must be unique and stable: it is the React key, the name handed to the notifier when the
   * switch is flipped, part of the switch's test id, and what the hidden list is searched for.
   * Renaming one would make a saved entry under the old id stop matching.
   */
  id: string;
  titleKey: string;
  /**
   * The component itself, not a rendered element, so the card can choose the icon's size.
   */
  icon: ComponentType<SvgIconProps>;
  /**
   * Used at full strength for the icon and at 14 percent for the circle behind it. It has to be a
   * format MUI's alpha can parse, such as hex or rgb(); a named colour like red would throw. As an
   * example, #7C3AED becomes rgba(124, 58, 237, 0.14).
   */
  color: string;
}

/**
 * The array order is the order of the cards. Colours may repeat, since nothing looks a record up
 * by colour, but ids may not. A new entry needs a translation for its title key, and appears
 * switched on until the settings list it as disabled.
 */
export const QUICK_ACTION_RECORDS: readonly QuickActionRecord[] = [
  { id: 'organizer', titleKey: 'qa_action_organizer', icon: EventNoteRounded, color: AppColors.primary },
  { id: 'qr', titleKey: 'qa_action_qr', icon: QrCodeScannerRounded, color: '#7C3AED' },
  { id: 'add_student', titleKey: 'qa_action_add_student', icon: PersonAddAlt1Rounded, color: AppColors.info },
  { id: 'add_group', titleKey: 'qa_action_add_group', icon: GroupAddRounded, color: AppColors.amber },
  { id: 'pending_students', titleKey: 'qa_action_pending', icon: HowToRegRounded, color: AppColors.amber500 },
  {
    id: 'attendance',
    titleKey: 'qa_action_attendance',
    icon: ChecklistRounded,
    color: AppColors.successLight,
  },
  { id: 'payment', titleKey: 'qa_action_payment', icon: PaymentsRounded, color: '#9B59B6' },
  { id: 'exam', titleKey: 'qa_action_exam', icon: AssignmentRounded, color: AppColors.error },
  { id: 'homework', titleKey: 'qa_action_homework', icon: MenuBookRounded, color: AppColors.amber },
  { id: 'notify', titleKey: 'qa_action_notify', icon: NotificationsActiveRounded, color: '#00BCD4' },
  { id: 'session_report', titleKey: 'qa_action_session_report', icon: RateReviewRounded, color: '#00BFA5' },
  { id: 'session_log', titleKey: 'qa_action_session_log', icon: HistoryRounded, color: AppColors.primary },
  { id: 'honor', titleKey: 'qa_action_honor', icon: EmojiEventsRounded, color: AppColors.amber },
  { id: 'invite_assistant', titleKey: 'qa_action_invite', icon: PersonAddRounded, color: '#E65100' },
  { id: 'reports', titleKey: 'qa_action_reports', icon: BarChartRounded, color: '#607D8B' },
  { id: 'settings', titleKey: 'qa_action_settings', icon: SettingsRounded, color: '#795548' },
];

/** On unless the hidden list names the action by id or by its title in the current language. */
export function isQuickActionOn(hidden: readonly string[], id: string, title: string): boolean {
  // Both comparisons are exact, so case and spaces count. With hidden holding just qr, the qr
  // action is off and exam is on; with an empty list both are on. One match, by id or by title, is
  // enough to turn an action off.
  return !hidden.includes(id) && !hidden.includes(title);
}

export function QuickActionsSettingsScreen(props: { onClose: () => void }) {
  const top = useRef<HTMLDivElement>(null);
  // A page pushed over the settings opens at its top, wherever the settings were scrolled to.
  // Braced: the browser's scrollIntoView may answer a promise, which must not become the cleanup.
  useEffect(() => {
    top.current?.scrollIntoView?.({ block: 'start' });
  }, []);
  const tr = useTr();
  // Read through the atom so that a toggle made here, or a change to the settings from elsewhere,
  // redraws the switches.
  const hidden = useAtomValue(settingsProvider).disabledQuickActions;
  const notifier = useSettingsNotifier();
  return (
    <Box
      data-testid="quick-actions-settings"
      sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 3 }}
    >
      <SettingsPageBar title={tr('quick_actions_settings_title')} onBack={props.onClose} />
      <Box
        sx={{
          maxWidth: 720,
          mx: 'auto',
          p: 2,
          display: 'grid',
          gap: 1,
          gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
        }}
      >
        {QUICK_ACTION_RECORDS.map((a) => {
          // Serves three purposes: the visible text, the switch's accessible name and the second
          // value checked against the hidden list.
          const title = tr(a.titleKey);
          const on = isQuickActionOn(hidden, a.id, title);
          // The capital letter matters: JSX takes a lowercase tag for a plain HTML element and
          // would not render the component.
          const Icon = a.icon;
          return (
            <Paper
              key={a.id}
              variant="outlined"
              sx={{ p: 1.25, display: 'flex', alignItems: 'center', gap: 1.5 }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: alpha(a.color, 0.14),
                  color: a.color,
                  flexShrink: 0,
                }}
              >
                <Icon fontSize="small" />
              </Box>
              <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
              <Switch
                checked={on}
                onChange={(e) => void notifier.toggleQuickAction(a.id, e.target.checked)}
                slotProps={{
                  input: { 'aria-label': title, 'data-testid': `quick-action-${a.id}` } as object,
                }}
              />
            </Paper>
          );
        })}
      </Box>
    </Box>
  );
}
