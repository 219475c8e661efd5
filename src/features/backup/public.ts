/**
 * What the backup feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // A failure as the user reads it inside "{error}"
  backupErrorText,
} from './presentation/backup_texts';
export {
  // The data-backup section (after `rowsBefore`, such as the trash bin) and the cloud section
  BackupSettingsSections,
} from './presentation/widgets/backup_settings_sections';
export type { RowSpec } from './presentation/widgets/settings_rows';
export {
  // The rows of a section, separated by thin dividers
  SettingsRows,
  SettingsSection,
} from './presentation/widgets/settings_rows';
export { backupServiceProvider } from './providers/backup_providers';
