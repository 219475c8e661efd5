/**
 * Parts shared by the join screens of the student and assistant portals: the page frame with its
 * back button, hero icon, headline, mode cards, the code box, primary button, the sign-in panel of
 * a returning account and the error box.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { normalizeUserFacingText } from '../../domain/rules/user_facing_text';
import { useTextDirection, useTr } from '../../l10n/app_localizations';

/**
 * Builds the join screens out of pieces that hold no state of their own: values, busy flags and
 * error texts come in as props, and typing or pressing goes out through callbacks. JoinFormFrame
 * supplies the page around whatever step the caller passes as children. JoinCodeStep and
 * JoinSignInPanel are ready-made steps, both stacking a hero, a Headline, a PrimaryButton and an
 * ErrorBox, with the code step adding JoinCodeField. The palette passes through them, so one
 * object colours a whole step: accent for icons and buttons, tint behind the hero icon, text for
 * titles.
 */
export interface JoinPalette {
  accent: string;
  tint: string;
  text: string;
}

/**
 * Size is the circle's diameter in pixels and the icon takes half of it, so 88 gives a 44 pixel
 * icon. The nested svg selector is more specific than the icon's own class, which lets it override
 * the default icon size.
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
 * An absent or empty subtitle leaves out the whole paragraph, so no blank gap remains under the
 * title.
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
 * The whole card is a native button, so it takes focus and answers the keyboard without extra
 * code. Its explicit button type keeps it from submitting a surrounding form, and the inherited
 * font is needed because browsers give buttons a font of their own.
 */
export function ModeCard(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  palette: JoinPalette;
  onTap: () => void;
  testId?: string;
}) {
  // The arrow at the end is mirrored through the CSS variable --dir-flip, read from the
  // surrounding elements; where that is not set the fallback 1 leaves the arrow pointing right.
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

export function PrimaryButton(props: {
  icon: ReactNode;
  label: string;
  busyLabel: string;
  /**
   * While true, the button is disabled, its handler is removed, a spinner replaces the icon and
   * busyLabel replaces label. The caller must set it back to false when the work fails, or the
   * button stays blocked.
   */
  busy: boolean;
  onPress: () => void;
  palette: JoinPalette;
  testId?: string;
}) {
  // The hover and disabled rules repeat the accent because MUI would otherwise switch to the
  // theme's primary shade on hover and to grey when disabled. A busy button thus keeps its colour
  // and only fades to 0.7.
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

export function ErrorBox(props: { message: string | null }) {
  // Null and an empty string both show nothing, so a caller can clear the error with either. The
  // alert role makes screen readers announce the box when it appears.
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

/**
 * The page of a join screen: a header with the back button and the title, and the scrolling body
 * below it.
 */
export function JoinFormFrame(props: {
  testId: string;
  title: string;
  /**
   * The frame does no navigation; the caller decides whether back means the previous step or
   * leaving the screen.
   */
  onBack: () => void;
  /** The page's background (a colour or a gradient). */
  background: string;
  /** A white header bar with a shadow instead of one on the page's background. */
  raisedHeader?: boolean;
  backTestId?: string;
  /** Colour of the back arrow and the title; the theme's text colour without it. */
  color?: string;
  titleFontSize: string;
  /**
   * Centres the title in the space left between the back button and trailing, not across the full
   * page, so it sits off the middle when those two differ in width.
   */
  centeredTitle?: boolean;
  /** What stands at the end of the header. */
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const tr = useTr();
  // Set as dir on the page's root, so the header order and start-aligned text follow the app's
  // language; the back arrow is flipped by hand below because an svg does not mirror with dir.
  const dir = useTextDirection();
  return (
    <Box
      data-testid={props.testId}
      dir={dir}
      sx={{ minHeight: '100dvh', background: props.background, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1,
          py: 1,
          ...(props.raisedHeader ? { bgcolor: '#fff', boxShadow: 1 } : {}),
        }}
      >
        <IconButton
          aria-label={tr('common_back')}
          onClick={props.onBack}
          data-testid={props.backTestId}
          sx={props.color ? { color: props.color } : undefined}
        >
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box
          component="h1"
          sx={{
            flex: 1,
            ...(props.centeredTitle ? { textAlign: 'center' } : {}),
            m: 0,
            fontSize: props.titleFontSize,
            fontWeight: 800,
            ...(props.color ? { color: props.color } : {}),
          }}
        >
          {normalizeUserFacingText(props.title)}
        </Box>
        {props.trailing}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5, maxWidth: 560, width: '100%', mx: 'auto' }}>
        {props.children}
      </Box>
    </Box>
  );
}

/** The big centred box a join code is typed into, in capitals. */
export function JoinCodeField(props: {
  value: string;
  /**
   * Receives the text exactly as the input holds it. The autoCapitalize setting is only a hint to
   * on-screen keyboards, so a pasted code or one typed on a hardware keyboard can arrive with
   * small letters.
   */
  onChange: (value: string) => void;
  /**
   * Used as the aria-label only and never drawn; the visible hint is the placeholder.
   */
  label: string;
  placeholder: string;
  testId: string;
  /**
   * A bare number in an inline style, so React writes it as pixels: 6 becomes 6px between letters.
   */
  letterSpacing: number;
  fontSize: string;
}) {
  return (
    <TextField
      fullWidth
      value={props.value}
      placeholder={props.placeholder}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          'aria-label': props.label,
          'data-testid': props.testId,
          autoCapitalize: 'characters',
          style: {
            textAlign: 'center',
            letterSpacing: props.letterSpacing,
            fontWeight: 800,
            fontSize: props.fontSize,
          },
        },
      }}
    />
  );
}

/**
 * The code step of a join screen: the code box and its check button; once the code is known,
 * `confirmed` (what it leads to and the button that goes on) takes the button's place.
 */
export function JoinCodeStep(props: {
  hero: ReactNode;
  title: string;
  subtitle: string;
  palette: JoinPalette;
  /**
   * The label is left out of the type because the step sets it from its own title, after spreading
   * these props, so the box is announced with the headline's text.
   */
  field: Omit<Parameters<typeof JoinCodeField>[0], 'label'>;
  checking: boolean;
  onCheck: () => void;
  checkTestId: string;
  /**
   * Only null keeps the check button. Another empty value, such as undefined or false, counts as
   * confirmed and leaves nothing in the button's place. The code box stays editable in both cases,
   * so a caller that wants an edit to undo the confirmation must set this back to null.
   */
  confirmed: ReactNode | null;
  /**
   * Shown below either the check button or the confirmed content, so an error from a later step
   * can use the same place.
   */
  error: string | null;
}) {
  const tr = useTr();
  return (
    <>
      {props.hero}
      <Headline title={props.title} subtitle={props.subtitle} color={props.palette.text} />
      <JoinCodeField {...props.field} label={props.title} />
      {props.confirmed === null ? (
        <PrimaryButton
          icon={<SearchRounded />}
          label={tr('auth_screens_11')}
          busyLabel={tr('auth_screens_10')}
          busy={props.checking}
          onPress={props.onCheck}
          palette={props.palette}
          testId={props.checkTestId}
        />
      ) : (
        props.confirmed
      )}
      <ErrorBox message={props.error} />
    </>
  );
}

/** A returning account signs in again with Google. */
export function JoinSignInPanel(props: {
  hero: ReactNode;
  title: string;
  subtitle: string;
  palette: JoinPalette;
  busy: boolean;
  /**
   * The panel starts no sign-in itself; it reports the press, and the caller runs the sign-in and
   * feeds busy and error back in.
   */
  onSignIn: () => void;
  /**
   * Lands on the button, not on a wrapper around the panel.
   */
  testId: string;
  error: string | null;
}) {
  const tr = useTr();
  return (
    <>
      {props.hero}
      <Headline title={props.title} subtitle={props.subtitle} color={props.palette.text} />
      <PrimaryButton
        icon={<LoginRounded />}
        label={tr('auth_screens_20')}
        busyLabel={tr('auth_screens_19')}
        busy={props.busy}
        onPress={props.onSignIn}
        palette={props.palette}
        testId={props.testId}
      />
      <ErrorBox message={props.error} />
    </>
  );
}
