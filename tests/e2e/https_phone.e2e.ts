/**
 * A phone on the centre's network reaches the local server over HTTPS: a secure origin, so the
 * camera is there and the QR scanner opens it. The "phone" is a browser on another loopback
 * address, through the server's own certificate (which a real phone trusts once; here the
 * browser is told to accept it), with the camera allowed and Chromium's fake camera.
 */
import { fakeCameraLaunch } from './fake_camera';
import { test as base, expect, type LocalServer, startLocalServer } from './fixtures';
import { seedTeacher } from './teacher_helpers';

const test = base.extend<{ server: LocalServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern.
  server: async ({}, use) => {
    const server = await startLocalServer({ args: ['--https', '--host', '127.0.0.2'] });
    await use(server);
    await server.stop();
  },
});

test.use({
  ignoreHTTPSErrors: true,
  permissions: ['camera'],
  launchOptions: fakeCameraLaunch('mazlo_student:PhoneStu1'),
});

test('over HTTPS the app is a secure origin with a camera, and the QR scanner opens it', async ({
  page,
  server,
}) => {
  expect(server.secureUrl).toMatch(/^https:\/\/127\.0\.0\.2:\d+$/);
  const teacher = await seedTeacher(server, { email: 'phone@example.com', name: 'Phone' });
  await server.seed.doc('groups/g1', { teacherId: teacher.uid, name: 'مجموعة أ', stage: 'secondary' });
  await server.seed.signIn(page, teacher);

  await page.goto(`${server.secureUrl}/t/qr_scanner`);
  await expect(page.getByTestId('qr-scanner-screen')).toBeVisible();
  expect(
    await page.evaluate(() => ({
      protocol: location.protocol,
      secure: window.isSecureContext,
      camera: typeof navigator.mediaDevices?.getUserMedia === 'function',
    })),
  ).toEqual({ protocol: 'https:', secure: true, camera: true });
  // The scanner's picture comes from the camera.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.srcObject instanceof MediaStream), {
      timeout: 15_000,
    })
    .toBe(true);

  // The certificate to trust is offered over plain HTTP as well, as a phone downloads it.
  const offered = await page.request.get(`${server.url}/mazlo-ca.crt`);
  expect(offered.headers()['content-type']).toBe('application/x-x509-ca-cert');
  expect(await offered.text()).toContain('BEGIN CERTIFICATE');
});
