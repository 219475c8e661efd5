/**
 * The user guide's pictures of the QR scanner (chapters 10 and 12), taken through Chromium's fake
 * camera showing the QR code of the centre's first student. Run with the other chapters by
 * `npx playwright test -c playwright.guide_shots.config.ts`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { create } from 'qrcode';
import { chromiumExecutable } from '../e2e/browser_path';
import { test } from '../e2e/fixtures';
import { Album, asTeacher, done } from './guide_centre';

/** A one-frame Y4M video of the QR code of `text`, for Chromium's fake camera. */
function qrVideo(text: string): string {
  const qr = create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const W = 640;
  const H = 480;
  const cell = Math.floor(360 / (n + 8));
  const side = cell * (n + 8);
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(r, c))
        for (let j = 0; j < cell; j++)
          for (let i = 0; i < cell; i++) y[(y0 + (r + 4) * cell + j) * W + x0 + (c + 4) * cell + i] = 16;
  const uv = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'mazlo-guide-cam-')), 'qr.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, uv]),
  );
  return file;
}

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo('mazlo_student:st1')}`,
    ],
  },
});

test('10 attendance by QR', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_10_1.png',
    async () => {
      await page.goto('/t/qr_scanner');
      await page.getByTestId('qr-mode-attendance').click();
    },
    page.getByTestId('qr-snack').filter({ hasText: 'تم تسجيل حضور' }),
    { atOnce: true },
  );
  await done(a);
});

test('12 payments by QR', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_12_1_1.png',
    async () => {
      await page.goto('/t/qr_scanner');
      await page.getByTestId('qr-mode-payment').click();
    },
    page.getByTestId('qr-pay-amount'),
  );
  await done(a);
});
