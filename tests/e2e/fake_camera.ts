/** A camera for browser tests: Chromium's fake capture device playing a still picture. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { create } from 'qrcode';
import { chromiumExecutable } from './browser_path';

export /** A one-frame Y4M video of the QR code of `text`, for Chromium's fake camera. */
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
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-cam-'));
  // The browser reads the file while the test process runs; it goes when the process ends.
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'qr.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, uv]),
  );
  return file;
}

/** Launch options of a Chromium whose camera is allowed without asking and shows the QR code of `text`. */
export function fakeCameraLaunch(text: string) {
  return {
    executablePath: chromiumExecutable(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(text)}`,
    ],
  };
}
