import { setUpLock, typePin } from './app_lock_helpers';
import { expect, test } from './fixtures';

test('with a platform authenticator the lock opens with the fingerprint; without one only the PIN is offered', async ({
  page,
  server,
}) => {
  // WebAuthn needs a domain name rather than an address.
  const origin = server.url.replace('127.0.0.1', 'localhost');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await page.goto(`${origin}/dev/security_settings`);
  await setUpLock(page, '1234', 'بعد دقيقة', `${origin}/dev/security_settings`);

  // The first showing asks the authenticator by itself (this makes the device's credential).
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('app-lock-content')).toBeVisible();

  // Later showings sign with that credential; a refused check leaves the PIN pad.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.reload();
  await expect(page.getByTestId('lock-biometric-key')).toBeVisible();
  await expect(page.getByTestId('lock-screen')).toHaveAttribute('data-authenticating', 'false');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await expect(page.getByTestId('privacy-curtain')).toHaveCount(0);
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await page.getByTestId('lock-biometric-key').click();
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);

  // Without the authenticator there is no fingerprint key.
  await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  await page.reload();
  await expect(page.getByTestId('lock-screen')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('lock-biometric-key')).toHaveCount(0);
  await typePin(page, '1234');
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});
