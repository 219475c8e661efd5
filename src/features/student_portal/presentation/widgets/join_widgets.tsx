/** Parts shared by the join screens: hero icon, headline, mode cards, primary button, error box. */
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { normalizeUserFacingText } from '../../../../core/utils/user_facing_text';

/**
 * The colour set of a join screen: the widgets below take it as a prop and hold no accent colour
 * of their own.
 */
export interface JoinPalette {
  /**
   * Colours the icons and fills the primary button, where it also has to carry white text.
   */
  accent: string;
  tint: string;
  text: string;
}

export const STUDENT_PALETTE: JoinPalette = { accent: '#16A34A', tint: '#DCFCE7', text: '#14532D' };

/**
 * One number drives both sizes: a size of 96 gives a 96px circle with a 48px icon. The nested svg
 * selector outranks the icon's own font size, so callers can pass a plain icon.
 */
export function HeroIcon(props: { icon: ReactNode; palette: JoinPalette; size: number }) {
  return (
    <Box
      sx={{
        mx: 'auto',
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        bgcolor: props.palette.tint,
        color: props.palette.accent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: props.size * 0.5 },
      }}
    >
      {props.icon}
    </Box>
  );
}

/**
 * A missing or empty subtitle leaves out the whole paragraph, including its top margin.
 */
export function Headline(props: { title: string; subtitle?: string; color: string }) {
  return (
    <Box sx={{ textAlign: 'center', my: 2 }}>
      <Box component="h2" sx={{ m: 0, fontWeight: 800, fontSize: '1.25rem', color: props.color }}>
        {normalizeUserFacingText(props.title)}
      </Box>
      {props.subtitle && (
        <Box component="p" sx={{ mt: 1, mb: 0, color: '#64748B', fontSize: '0.92rem', lineHeight: 1.6 }}>
          {props.subtitle}
        </Box>
      )}
    </Box>
  );
}

/**
 * Renders a real button element, so focus and keyboard activation come from the browser. The
 * explicit button type stops it from submitting a surrounding form, and the inherited font
 * replaces the one browsers give to buttons. The arrow is mirrored through the CSS variable
 * --dir-flip: -1 turns it round, and where the variable is unset it falls back to 1.
 */
export function ModeCard(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  palette: JoinPalette;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <Box
      component="button"
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        mb: 1.5,
        border: '1px solid #E2E8F0',
        borderRadius: 3,
        bgcolor: '#fff',
        cursor: 'pointer',
        textAlign: 'start',
        font: 'inherit',
        boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
      }}
    >
      <Box sx={{ color: props.palette.accent, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 800, color: props.palette.text }}>{normalizeUserFacingText(props.title)}</Box>
        <Box sx={{ color: '#64748B', fontSize: '0.85rem', mt: 0.5 }}>
          {normalizeUserFacingText(props.subtitle)}
        </Box>
      </Box>
      <ArrowForwardIosRounded
        sx={{ fontSize: 16, color: '#94A3B8', transform: 'scaleX(var(--dir-flip, 1))' }}
      />
    </Box>
  );
}

/**
 * The caller owns the busy flag; nothing here sets or clears it. While it is true the button is
 * disabled and has no click handler, so a second press cannot start the action again, and the
 * spinner takes the icon's place. The disabled style keeps the accent colour at 0.7 opacity in
 * place of Material UI's grey.
 */
export function PrimaryButton(props: {
  icon: ReactNode;
  label: string;
  /**
   * Shown in place of the label for as long as busy is true.
   */
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
  palette: JoinPalette;
  testId?: string;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      data-testid={props.testId}
      disabled={props.busy}
      onClick={props.busy ? undefined : props.onPress}
      startIcon={props.busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : props.icon}
      sx={{
        mt: 2,
        py: 1.5,
        borderRadius: 3,
        fontWeight: 800,
        bgcolor: props.palette.accent,
        '&:hover': { bgcolor: props.palette.accent },
        '&.Mui-disabled': { bgcolor: props.palette.accent, color: '#fff', opacity: 0.7 },
      }}
    >
      {normalizeUserFacingText(props.busy ? props.busyLabel : props.label)}
    </Button>
  );
}

/**
 * Null and the empty string both render nothing, so a caller clears the box by resetting its
 * message. The alert role makes screen readers announce the text when the box appears.
 */
export function ErrorBox(props: { message: string | null }) {
  if (!props.message) return null;
  return (
    <Box
      role="alert"
      data-testid="join-error"
      sx={{
        mt: 2,
        p: 1.5,
        borderRadius: 2,
        bgcolor: '#FEF2F2',
        color: '#B91C1C',
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
      }}
    >
      <ErrorOutlineRounded fontSize="small" />
      <Box sx={{ flex: 1 }}>{normalizeUserFacingText(props.message)}</Box>
    </Box>
  );
}
