/*
 * Shows what a freshly built report PDF holds and offers to open it, share it or copy a message
 * for the parent. Each button runs an async handler of the screen, which builds its text with the
 * helpers, calls the platform object and puts a failure, or a finished copy, into the single
 * `notice` state that the snackbar renders. The handlers catch platform failures themselves,
 * because the buttons ignore the promise they return. They can also outlive the screen, so the
 * mounted ref is read before a notice is set. The text helpers take the translator as an argument
 * and therefore work outside React.
 */
import { keyframes } from '@emotion/react';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SdStorageOutlinedIcon from '@mui/icons-material/SdStorageOutlined';
import ShareIcon from '@mui/icons-material/Share';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { type Tr, useTr } from '../../l10n/app_localizations';
import { type PdfPreviewPlatform, webPdfPreviewPlatform } from '../files/pdf_preview_platform';
import { AppColors } from '../theme/app_colors';
import { useMountedRef } from '../utils/use_mounted_ref';
import { UserText } from '../widgets/user_text';
import type { GeneratedPdfReport } from './generated_pdf_report';

/**
 * `report` supplies the bytes, the file name and the path of the saved copy. Sharing uses the
 * bytes and opening uses the path, so a report with a null path can still be shared.
 */
export interface PdfPreviewScreenProps {
  report: GeneratedPdfReport;
  /**
   * Any string is accepted; one that is not a key of `TYPE_KEYS` gets the default name.
   */
  reportType: string;
  /**
   * Used both in the summary rows and in the outgoing texts, where a placeholder inside the name
   * may be filled as well.
   */
  studentName: string;
  groupName: string;
  /** Pops the screen; the browser's back by default. */
  onClose?: () => void;
  /** Device services; the browser's by default. */
  platform?: PdfPreviewPlatform;
}

/**
 * Maps a report kind to its translation key. The `Record` type does not tell that a kind may be
 * missing, so a lookup has to check for the key first.
 */
const TYPE_KEYS: Record<string, string> = {
  academic: 'reports_pdf_type_academic',
  financial: 'reports_pdf_type_financial',
  behavioral: 'reports_pdf_type_behavioral',
  attendance: 'reports_pdf_type_attendance',
};

/** Display name of a report kind; the match is exact, anything else is a follow-up report. */
export function reportTypeName(t: Tr, reportType: string): string {
  // `Object.hasOwn` skips inherited members: for `constructor` a bare index would return a
  // function and hand that to the translator. Case is not folded, so `Academic` gets the default
  // name.
  return t(Object.hasOwn(TYPE_KEYS, reportType) ? TYPE_KEYS[reportType] : 'reports_pdf_type_default');
}

/** Size in KB with one decimal: 10,342 bytes read 10.1. */
export function reportSizeKb(byteCount: number): string {
  // `toFixed` rounds and writes a point in every language: 0 gives 0.0, and 1075 / 1024 = 1.0498
  // gives 1.0.
  return (byteCount / 1024).toFixed(1);
}

/** Placeholders are replaced one after the other, in the order given. */
function fillInOrder(text: string, values: Array<[string, string]>): string {
  let out = text;
  // Splitting and joining replaces every occurrence and inserts the value literally, whereas
  // `replace` would give `$&` in a name a special meaning. Each pass also scans the values
  // inserted earlier, so the order of the pairs is part of the result.
  for (const [name, value] of values) out = out.split(`{${name}}`).join(value);
  return out;
}

/**
 * The student goes in before the group: `Ali {group}` with group `G1` ends as `Ali G1`, while
 * `{student}` inside a group name stays as typed.
 */
export function whatsAppShareText(t: Tr, studentName: string, groupName: string): string {
  return fillInOrder(t('reports_pdf_whatsapp_text'), [
    ['student', studentName],
    ['group', groupName],
  ]);
}

/**
 * The type pass comes first and is over when the student name goes in, so `{type}` in a name stays
 * literal while `{group}` in it is filled.
 */
export function parentMessage(t: Tr, reportType: string, studentName: string, groupName: string): string {
  return fillInOrder(t('reports_pdf_parent_msg_template'), [
    ['type', reportTypeName(t, reportType)],
    ['student', studentName],
    ['group', groupName],
  ]);
}

/**
 * Grows past full size to 1.15, dips to 0.95 and settles at 1.
 */
const pop = keyframes`
  0% { transform: scale(0); }
  60% { transform: scale(1.15); }
  80% { transform: scale(0.95); }
  100% { transform: scale(1); }
`;
/**
 * Animates the separate `rotate` property because it runs together with `pop` on the same element.
 * If both animated `transform`, the later one would override the scaling.
 */
const shake = keyframes`
  0%, 100% { rotate: 0deg; }
  20% { rotate: -10deg; }
  40% { rotate: 8deg; }
  60% { rotate: -5deg; }
  80% { rotate: 3deg; }
`;
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
/**
 * The 10% refers to the element's own height, so a taller card travels further.
 */
const slideUp = keyframes`
  from { opacity: 0; transform: translateY(10%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * Style fragment to spread into an `sx`. Fill mode `both` holds the first frame during the delay,
 * so a button with a delay of 450 stays invisible for 450 ms instead of flashing up first. With
 * reduced motion the animation is removed altogether, which leaves the element visible at once.
 */
function enter(delayMs: number, name = fadeIn, durationMs = 300) {
  return {
    animation: `${name} ${durationMs}ms ease-out ${delayMs}ms both`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}

/**
 * Null means that no snackbar is open. There is one slot, so a new notice replaces the one on
 * show.
 */
type Notice = { kind: 'success' | 'error'; text: string } | null;

/** The result screen after a report PDF was built: what it holds, and open, share or copy. */
export function PdfPreviewScreen(props: PdfPreviewScreenProps) {
  const { report, reportType, studentName, groupName } = props;
  const t = useTr();
  // Keeps the default platform between renders instead of building one each time; a different
  // `platform` prop replaces it.
  const platform = useMemo(() => props.platform ?? webPdfPreviewPlatform(), [props.platform]);
  const [notice, setNotice] = useState<Notice>(null);
  // A share or copy may settle after the screen was closed; the ref gives the state at that
  // moment, which a value captured at render time could not.
  const mounted = useMountedRef();

  // Common end of every failed action. A thrown value that is no `Error` is turned into a string,
  // and after the screen has closed the error is dropped.
  const showError = (err: unknown) => {
    if (!mounted.current) return;
    const text = err instanceof Error ? err.message : String(err);
    setNotice({ kind: 'error', text: `⚠️ ${t('common_error')}: ${text}` });
  };

  const openFile = async () => {
    const path = report.path;
    // Without a saved copy the click ends here, with no call and no notice.
    if (path == null) return;
    try {
      const result = await platform.openFile(path);
      // A refusal arrives as a normal result with `done: false`; throwing it sends it through the
      // same catch as a rejected call.
      if (!result.done) throw new Error(result.message);
    } catch (err) {
      // Only open errors carry this prefix: a refusal `No APP found` is shown as the common error
      // label followed by `Exception: No APP found`.
      showError(new Error(`Exception: ${err instanceof Error ? err.message : String(err)}`));
    }
  };

  // Serves both share buttons, which differ only in the text. Leaving `text` out selects the
  // neutral sentence, while an empty string would be kept, since `??` replaces only null and
  // undefined. A completed share sets no notice.
  const shareFile = async (text?: string) => {
    try {
      await platform.shareFiles(
        [{ bytes: report.bytes, mimeType: 'application/pdf', name: report.filename }],
        text ?? t('reports_pdf_system_share_fallback'),
      );
    } catch (err) {
      showError(err);
    }
  };

  const copyParentMessage = async () => {
    try {
      await platform.copyText(parentMessage(t, reportType, studentName, groupName));
    } catch (err) {
      // A copy that did not happen is not reported as done.
      showError(err);
      return;
    }
    // Reached only after a successful copy, because the catch returns. It needs its own mounted
    // check, as the one in `showError` covers failures only.
    if (mounted.current) setNotice({ kind: 'success', text: t('reports_pdf_copy_success') });
  };

  // Wrapped in a function without parameters, so the click event is not passed on to `onClose`.
  const close = () => (props.onClose ? props.onClose() : window.history.back());

  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: '#f5f7fb', display: 'flex', flexDirection: 'column' }}
      data-testid="pdf-preview-screen"
    >
      <PdfPreviewBar onClose={close} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2.5,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
        }}
      >
        <PdfSuccessBadge />
        <Typography variant="h6" component="h2" sx={{ textAlign: 'center', fontWeight: 800, ...enter(200) }}>
          {t('reports_pdf_success_title')}
        </Typography>
        <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary', ...enter(350) }}>
          {t('reports_pdf_success_desc')}
        </Typography>
        <Paper
          elevation={0}
          sx={{
            bgcolor: '#fff',
            borderRadius: 3,
            border: '1px solid #e5e7eb',
            px: 2,
            ...enter(0, slideUp, 400),
          }}
          data-testid="pdf-preview-summary"
        >
          <MetaRow
            icon={<DescriptionOutlinedIcon />}
            label={t('reports_pdf_meta_type')}
            value={reportTypeName(t, reportType)}
            testId="meta-type"
          />
          <Divider />
          <MetaRow
            icon={<GroupsOutlinedIcon />}
            label={t('reports_pdf_meta_group')}
            value={groupName}
            user
            testId="meta-group"
          />
          <Divider />
          <MetaRow
            icon={<PersonOutlineIcon />}
            label={t('reports_pdf_meta_student')}
            value={studentName}
            user
            testId="meta-student"
          />
          <Divider />
          <MetaRow
            icon={<SdStorageOutlinedIcon />}
            label={t('reports_pdf_meta_size')}
            value={t('reports_pdf_meta_size_value', { size: reportSizeKb(report.bytes.byteLength) })}
            numeric
            testId="meta-size"
          />
        </Paper>
        <ActionButton
          delay={450}
          color="#6a1b9a"
          icon={<PictureAsPdfIcon />}
          onClick={openFile}
          testId="pdf-open"
        >
          {t('reports_pdf_btn_open_mobile')}
        </ActionButton>
        <ActionButton
          delay={550}
          color="#25d366"
          icon={<WhatsAppIcon />}
          onClick={() => shareFile(whatsAppShareText(t, studentName, groupName))}
          testId="pdf-share-whatsapp"
        >
          {t('reports_pdf_btn_share_whatsapp')}
        </ActionButton>
        <ActionButton
          delay={650}
          outlined
          icon={<ShareIcon />}
          onClick={() => shareFile()}
          testId="pdf-share-system"
        >
          {t('reports_pdf_btn_share_system')}
        </ActionButton>
        <ActionButton
          delay={750}
          outlined
          icon={<ContentCopyIcon />}
          onClick={copyParentMessage}
          testId="pdf-copy-parent"
        >
          {t('reports_pdf_btn_copy_parent')}
        </ActionButton>
      </Box>
      <Snackbar
        open={notice !== null}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          // A click elsewhere, for instance on another action button, leaves the message up; the
          // four-second timeout and the Escape key still clear it.
          if (reason !== 'clickaway') setNotice(null);
        }}
      >
        <Alert
          variant="filled"
          severity={notice?.kind === 'error' ? 'error' : 'success'}
          sx={notice?.kind === 'success' ? { bgcolor: '#00897b' } : { bgcolor: AppColors.red700 }}
          data-testid="pdf-preview-snackbar"
          onClose={() => setNotice(null)}
        >
          {notice?.text}
        </Alert>
      </Snackbar>
    </Box>
  );
}

/** The bar: the title, and the button that closes the screen. */
function PdfPreviewBar({ onClose }: { onClose: () => void }) {
  const t = useTr();
  // The close button is positioned absolutely, so it takes no room in the row and the title stays
  // centred in the bar. The title's side padding keeps long text from running under the button,
  // and `insetInlineStart` moves the button to the right edge in a right-to-left page.
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
        <IconButton
          color="inherit"
          onClick={onClose}
          aria-label={t('common_close')}
          data-testid="pdf-preview-close"
          sx={{ position: 'absolute', insetInlineStart: 8 }}
        >
          <CloseIcon />
        </IconButton>
        <Typography component="h1" variant="h6" noWrap sx={{ px: 7, textAlign: 'center' }}>
          {t('reports_pdf_title')}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The green check that pops in: the report is ready. */
function PdfSuccessBadge() {
  // Both animations start at once and end at different times, 400 and 600 ms; each keeps its last
  // frame, which is the resting state.
  return (
    <Box
      sx={{
        alignSelf: 'center',
        width: 88,
        height: 88,
        borderRadius: '50%',
        bgcolor: '#e8f5e9',
        display: 'grid',
        placeItems: 'center',
        animation: `${pop} 400ms ease-out both, ${shake} 600ms ease-in-out both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
      data-testid="pdf-preview-badge"
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: AppColors.successDark,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CheckIcon sx={{ color: '#fff', fontSize: 38 }} />
      </Box>
    </Box>
  );
}

/**
 * Shows the value in one of three ways: isolated left to right when `numeric`, as a name of up to
 * two lines when `user`, otherwise as plain text. `numeric` is tested first and wins if both are
 * set. Rows without `user` stay on one line and are cut with an ellipsis.
 */
function MetaRow(props: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Keeps number and unit in left-to-right order inside an Arabic page.
   */
  numeric?: boolean;
  /** A name: in its own direction, taking a second line before it is cut. */
  user?: boolean;
  /**
   * Marks the row itself; the value gets the same id with `-value` added, so `meta-size` gives
   * `meta-size-value`.
   */
  testId: string;
}) {
  // The zero `minWidth` on the row and on the value lets them shrink below the width of their
  // text; without it a long value would push the row wider instead of being cut or wrapped.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.5, minWidth: 0 }}
      data-testid={props.testId}
    >
      <Box sx={{ color: '#5c6bc0', display: 'flex', flexShrink: 0 }}>{props.icon}</Box>
      <Typography variant="body2" sx={{ color: 'text.secondary', flexShrink: 0 }}>
        {props.label}
      </Typography>
      <Typography
        variant="body2"
        sx={{
          fontWeight: 700,
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          ...(props.user ? {} : { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }),
        }}
        data-testid={`${props.testId}-value`}
      >
        {props.numeric ? (
          <bdi dir="ltr">{props.value}</bdi>
        ) : props.user ? (
          <UserText text={props.value} maxLines={2} />
        ) : (
          props.value
        )}
      </Typography>
    </Box>
  );
}

/**
 * Filled unless `outlined` is set. The filled style repeats its colour for hover, because the
 * contained variant would otherwise switch to the theme's own hover colour; the brightness filter
 * does the darkening.
 */
function ActionButton(props: {
  /**
   * Milliseconds before the button fades in; the screen raises it by 100 from button to button, so
   * they appear from top to bottom.
   */
  delay: number;
  /**
   * Has an effect on a filled button only.
   */
  color?: string;
  outlined?: boolean;
  icon: ReactNode;
  /**
   * The result is ignored, so an async handler has to deal with its own errors.
   */
  onClick: () => void;
  testId: string;
  children: ReactNode;
}) {
  const filled = !props.outlined;
  return (
    <Button
      fullWidth
      size="large"
      variant={filled ? 'contained' : 'outlined'}
      startIcon={props.icon}
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{
        py: 1.4,
        borderRadius: 2.5,
        fontWeight: 700,
        ...(filled
          ? { bgcolor: props.color, '&:hover': { bgcolor: props.color, filter: 'brightness(0.93)' } }
          : {}),
        ...enter(props.delay),
      }}
    >
      {props.children}
    </Button>
  );
}
