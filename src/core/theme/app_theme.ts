import type { Theme } from '@mui/material/styles';
// The theme without CSS variables, as `createTheme` builds it for these options.
import createTheme from '@mui/material/styles/createThemeNoVars';
import { BOTTOM_INSET_VARIABLE } from '../widgets/bottom_inset';
import { AppColors } from './app_colors';
import { APP_FONT_FAMILY } from './app_sizes';

export { AppColors };

export type LayoutDirection = 'rtl' | 'ltr';

/** A filled field's start adornment below a label (the one whose gap to the label is set). */
const FILLED_START = '.MuiInputAdornment-positionStart:not(.MuiInputAdornment-hiddenLabel)';

/** The most lines a snack bar's message takes. */
export const SNACK_MAX_LINES = 4;

function buildLight(direction: LayoutDirection): Theme {
  const base = createTheme({
    direction,
    palette: {
      mode: 'light',
      primary: { main: AppColors.primary, contrastText: AppColors.onPrimary },
      secondary: { main: AppColors.secondary, contrastText: AppColors.onSecondary },
      error: { main: AppColors.error, contrastText: AppColors.onError },
      background: { default: AppColors.scaffold, paper: AppColors.surface },
      text: { primary: AppColors.onSurface },
      divider: AppColors.border,
    },
    typography: { fontFamily: APP_FONT_FAMILY, htmlFontSize: 16 },
  });
  const px = base.typography.pxToRem;
  return createTheme(base, {
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: { backgroundColor: AppColors.primary, color: '#FFFFFF' },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: {
            // The title (a Typography h6, as MUI app bars use) is centred between the side actions.
            '& > .MuiTypography-h6': {
              flex: '1 1 auto',
              textAlign: 'center',
              fontFamily: APP_FONT_FAMILY,
              fontSize: px(20),
              fontWeight: 700,
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: { root: { backgroundColor: '#FFFFFF', borderRadius: 16 } },
      },
      MuiButton: {
        styleOverrides: {
          contained: ({ ownerState }: { ownerState: { color?: string } }) => ({
            // The brand's purple for the usual buttons; a button given a colour of its own (a
            // destructive red, a green) keeps it.
            ...(ownerState.color === undefined ||
            ownerState.color === 'primary' ||
            ownerState.color === 'inherit'
              ? { backgroundColor: AppColors.primary }
              : {}),
            color: '#FFFFFF',
            boxShadow: base.shadows[2],
            padding: '14px 24px',
            borderRadius: 12,
            fontFamily: APP_FONT_FAMILY,
            fontSize: px(16),
            fontWeight: 600,
            textTransform: 'none',
          }),
          root: { textTransform: 'none' },
        },
      },
      MuiInputAdornment: {
        styleOverrides: {
          // A filled field's start icon keeps below the floating label by a fixed 16 px, which the
          // label outgrows at a larger text size (it covered the label's first word): past the
          // normal size the gap grows with the text (the icon, centred, moves half of it).
          positionStart: {
            [`&.MuiInputAdornment-filled${FILLED_START}`]: { marginTop: 'calc(16px + 3 * (1rem - 16px))' },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', margin: 'none' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.border, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.primary,
              borderWidth: 2,
            },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { fontFamily: APP_FONT_FAMILY, color: AppColors.muted, opacity: 1 },
          },
        },
      },
      MuiBottomNavigation: {
        // Fixed layout: every item shows its label.
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: '#FFFFFF', boxShadow: base.shadows[8] } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: AppColors.muted, '&.Mui-selected': { color: AppColors.primary } },
        },
      },
      MuiSnackbar: {
        styleOverrides: {
          // Above whatever stands at the bottom of the screen (the tab bar, a save bar), never over it.
          root: {
            '&.MuiSnackbar-anchorOriginBottomCenter, &.MuiSnackbar-anchorOriginBottomLeft, &.MuiSnackbar-anchorOriginBottomRight':
              { bottom: `calc(var(${BOTTOM_INSET_VARIABLE}, 0px) + 8px)` },
            // A long message is cut to a few lines; a long unbroken word wraps.
            '& .MuiAlert-message, & .MuiSnackbarContent-message': {
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: SNACK_MAX_LINES,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: AppColors.border, borderBottomWidth: 1 } } },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: AppColors.primary, color: '#FFFFFF' },
          },
        },
      },
    },
  });
}

export const AppTheme = {
  /** The app's one theme: light, whatever the system's dark-mode setting; built fresh on each call. */
  light: (direction: LayoutDirection = 'rtl'): Theme => buildLight(direction),
};
