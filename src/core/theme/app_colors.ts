/**
 * The app's colours by name: the theme's palette and the status colours screens share. Screens
 * read them from here rather than writing the hex value again.
 */
export const AppColors = {
  /** The brand's purple. */
  primary: '#7B3CB9',
  /** A pressed or emphasised purple. */
  primaryDark: '#6A2FA3',
  /** The deep purple of the brand. */
  secondary: '#5A1C8D',
  /** The darkest purple, for headings on pale purple. */
  primaryDeep: '#2D1450',
  /** A pale purple wash behind cards. */
  primaryTint: '#F7F5FB',
  /** A pale blue-grey page background. */
  pageTint: '#F8F9FD',
  /** White. */
  white: '#FFFFFF',
  /** Black. */
  black: '#000000',
  /** Body text. */
  onSurface: '#1A1A1A',
  /** Secondary text. */
  textSecondary: '#4B4B5C',
  /** Quiet text. */
  textMuted: '#6B6B7B',
  /** A cool grey for hints. */
  slate: '#6B7280',
  /** A light grey (disabled). */
  grey400: '#BDBDBD',
  /** A mid grey. */
  grey500: '#9E9E9E',
  /** A darker grey. */
  grey600: '#757575',
  /** A dark grey. */
  grey700: '#616161',
  /** Lines and borders. */
  border: '#E0E0E0',
  /** The page behind the content. */
  scaffold: '#F0F0F0',
  /** A warm muted tone. */
  muted: '#A18A81',
  /** Errors, absences and debts. */
  error: '#E74C3C',
  /** A deeper red. */
  errorDeep: '#C0392B',
  /** A dark red for text on pale red. */
  errorDark: '#C62828',
  /** A strong red. */
  red700: '#D32F2F',
  /** A bright red. */
  red600: '#E53935',
  /** Success, presence and money received. */
  success: '#27AE60',
  /** A light green. */
  successLight: '#2ECC71',
  /** A dark green for text on pale green. */
  successDark: '#2E7D32',
  /** Warnings and lateness. */
  warning: '#F39C12',
  /** An amber for highlights. */
  amber: '#F5A623',
  /** A warm amber. */
  amber500: '#F59E0B',
  /** Information. */
  info: '#3498DB',
  /** The honor board's gold. */
  gold: '#D4AF37',
  onPrimary: '#FFFFFF',
  onSecondary: '#FFFFFF',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  background: '#FFFFFF',
  onBackground: '#000000',
} as const;
