import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { appVersionText } from '../../../../core/utils/app_version';
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { useTr } from '../../../../l10n/app_localizations';

/** The product's public site: the terms are its home page, the privacy policy a page of it. */
export const PRODUCT_SITE_URL = 'https://mazlo.app/';
export const PRIVACY_POLICY_URL = `${PRODUCT_SITE_URL}privacy_policy.html`;
/** The version line under the footer, kept left to right. */
export const APP_VERSION_LABEL = appVersionText('v');

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The agreement line with its two links and the version label. */
export function LoginFooter() {
  const tr = useTr();
  // A text button that reads as a link of the line around it (no button box of its own).
  const link = (url: string, text: string) => (
    <Box
      component="button"
      type="button"
      onClick={() => {
        launchExternalUrl(url);
      }}
      sx={{
        position: 'relative',
        WebkitTapHighlightColor: 'transparent',
        backgroundColor: 'transparent',
        border: 'none',
        m: 0,
        borderRadius: 0,
        p: 0,
        cursor: 'pointer',
        userSelect: 'none',
        appearance: 'none',
        '&::-moz-focus-inner': { borderStyle: 'none' },
        '&:focus': { outline: 0 },
        '&:focus-visible': { outline: 'auto' },
        textDecoration: 'underline',
        color: '#fff',
        fontWeight: 700,
        textDecorationColor: '#fff',
        verticalAlign: 'baseline',
        font: 'inherit',
      }}
    >
      {text}
    </Box>
  );
  return (
    // Tight above (the last portal card brings its own gap), so that a 360 x 800 phone shows the
    // whole sign-in screen without scrolling.
    <Box
      sx={{ textAlign: 'center', pt: 1, pb: 1.5, px: 3, animation: `${fadeIn} 400ms ease-out 200ms both` }}
    >
      <Box component="p" sx={{ m: 0, color: 'rgba(255,255,255,0.7)', fontSize: '0.8rem', lineHeight: 1.6 }}>
        {tr('login_footer_agree_prefix')}
        {link(PRODUCT_SITE_URL, tr('login_footer_terms'))}{' '}
        {/* The conjunction is written joined to the link it leads ("وسياسة الخصوصية") and never
            left alone at the end of a line. */}
        <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
          {tr('login_footer_and')}
          {link(PRIVACY_POLICY_URL, tr('login_footer_privacy'))}
        </Box>
      </Box>
      <Box
        data-testid="login-version"
        sx={{ mt: 1, color: 'rgba(255,255,255,0.4)', fontSize: '0.7rem', letterSpacing: 2 }}
      >
        {APP_VERSION_LABEL}
      </Box>
    </Box>
  );
}
