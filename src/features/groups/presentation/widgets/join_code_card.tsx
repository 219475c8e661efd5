/**
 * The join code of a group: shown large, copied to the clipboard, or shared as a short message
 * with the group's name.
 */

import { keyframes } from '@emotion/react';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { rem } from '../../../../core/theme/app_sizes';
import { copyText } from '../../../../core/utils/clipboard';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { useTr } from '../../../../l10n/app_localizations';

/**
 * The percentage is of the card's own height, so the card starts a tenth of its height below its
 * final place.
 */
const rise = keyframes`
  from { opacity: 0; transform: translateY(10%); }
  to { opacity: 1; transform: none; }
`;

/** What the card needs of the device; the browser's clipboard and share sheet by default. */
export interface JoinCodeDevice {
  copyText(text: string): Promise<void>;
  /**
   * Closing the sheet must reject with a DOMException named AbortError; the card reports every
   * other rejection as a failed share.
   */
  shareText(text: string): Promise<void>;
}

export const browserJoinCodeDevice: JoinCodeDevice = {
  copyText,
  async shareText(text) {
    // A browser without the Web Share API has no such function. Because shareText is async, the
    // throw becomes a rejected promise, so it reaches the card's catch and shows the error notice
    // instead of escaping from the click handler.
    if (typeof navigator.share !== 'function') throw new Error('share unavailable');
    await navigator.share({ text });
  },
};

export interface JoinCodeCardProps {
  joinCode: string;
  groupName: string;
  accentColor: string;
  /**
   * In CSS pixels. The card's padding, gap, icon and text sizes are fractions of it: at 360 the
   * padding is 14.4 and the gap 10.8.
   */
  screenWidth: number;
  /**
   * Without it the card uses browserJoinCodeDevice; a test passes mocks here.
   */
  device?: JoinCodeDevice;
}

/**
 * null means that no notice is open; ms is how long an open one stays before it hides itself.
 */
type Notice = { text: string; color: string; ms: number } | null;

export function JoinCodeCard(props: JoinCodeCardProps) {
  const { joinCode, accentColor: accent, screenWidth: w } = props;
  const device = props.device ?? browserJoinCodeDevice;
  const t = useTr();
  const [notice, setNotice] = useState<Notice>(null);
  // True while the card is mounted. It is a ref and not state because the promise callbacks read
  // it later, possibly after an unmount, and need the value of that moment rather than the one of
  // their render.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode in development runs the effect,
    // its cleanup and the effect again on the same ref; without this line the flag would stay
    // false and no notice would show.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const copy = () => {
    // The notice waits for the promise to resolve, so it never announces a copy that is still
    // pending. On a rejection no notice opens, and the empty handler keeps it from becoming an
    // unhandled rejection.
    device.copyText(joinCode).then(
      () => {
        if (shown.current) setNotice({ text: t('groups_details_copied'), color: accent, ms: 2000 });
      },
      () => {},
    );
  };
  const share = () => {
    // The name can be in either direction; isolating it keeps it from reordering the sentence and
    // the code around it.
    const text = t('groups_details_share_message', {
      group: isolateUserText(props.groupName),
      code: joinCode,
    });
    // Called straight from the click, with nothing awaited before it: navigator.share needs a
    // recent user action and rejects without one.
    device.shareText(text).catch((error: unknown) => {
      // The user closing the share sheet is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      if (shown.current)
        setNotice({ text: t('groups_details_share_error'), color: AppColors.error, ms: 4000 });
    });
  };

  // Shared by the icon's circle and both buttons, so the three stay the same size: 39.6 at a width
  // of 360.
  const square = 0.11 * w;
  return (
    <div
      data-testid="join-code-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * w,
        padding: 0.04 * w,
        borderRadius: 0.04 * w,
        border: `1.5px solid ${alpha(accent, 0.2)}`,
        background: `linear-gradient(135deg, ${alpha(accent, 0.08)}, ${alpha(accent, 0.03)})`,
        animation: `${rise} 400ms ease-out both`,
      }}
    >
      <span
        style={{
          width: square,
          height: square,
          flex: 'none',
          borderRadius: '50%',
          background: alpha(accent, 0.12),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <QrCode2Rounded style={{ color: accent, fontSize: 0.06 * w }} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: AppColors.grey600, fontSize: rem(0.03 * w) }}>
          {t('groups_details_join_title')}
        </div>
        <div
          data-testid="join-code"
          dir="ltr"
          style={{
            color: accent,
            fontWeight: 800,
            letterSpacing: 4,
            fontSize: rem(0.055 * w),
            textAlign: 'start',
          }}
        >
          {joinCode}
        </div>
      </div>
      <ButtonBase
        aria-label={t('qa_invite_copy')}
        data-testid="join-code-copy"
        onClick={copy}
        sx={{
          width: square,
          height: square,
          flex: 'none',
          borderRadius: 2,
          bgcolor: alpha(accent, 0.1),
          color: accent,
        }}
      >
        <ContentCopyRounded />
      </ButtonBase>
      <ButtonBase
        aria-label={t('common_share')}
        data-testid="join-code-share"
        onClick={share}
        sx={{
          width: square,
          height: square,
          flex: 'none',
          borderRadius: 2,
          bgcolor: accent,
          color: AppColors.white,
        }}
      >
        <ShareRounded />
      </ButtonBase>
      <Snackbar
        open={notice !== null}
        autoHideDuration={notice?.ms ?? 2000}
        onClose={(_e, reason) => {
          // Snackbar also asks to close on a click elsewhere on the page. Ignoring that reason
          // keeps the notice up until its time runs out or Escape is pressed.
          if (reason !== 'clickaway') setNotice(null);
        }}
      >
        <SnackbarContent role="status" message={notice?.text ?? ''} sx={{ bgcolor: notice?.color }} />
      </Snackbar>
    </div>
  );
}
