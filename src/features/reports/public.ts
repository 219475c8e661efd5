/**
 * What the reports feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // The report-branding dialog
  ReportsBrandingSettingsDialog,
} from './presentation/widgets/reports_branding_settings_dialog';
