/**
 * The live QR scanner: the camera stream in a video element, codes read by the browser's
 * BarcodeDetector where there is one, else by a JavaScript decoder on video frames. A code is
 * reported again only after another code was seen, or after the scanner was started again.
 */
import jsQR from 'jsqr';

export type CameraFacing = 'back' | 'front';

export interface QrCameraScanner {
  /** Shows the camera in `video` and reports every new code's raw text. */
  start(video: HTMLVideoElement, facing: CameraFacing, onCode: (raw: string) => void): Promise<void>;
  /** Stops the camera and waits until it has stopped. */
  stop(): Promise<void>;
}

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}

function nativeDetector(): DetectorLike | null {
  const Ctor = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => DetectorLike })
    .BarcodeDetector;
  if (!Ctor) return null;
  try {
    return new Ctor({ formats: ['qr_code'] });
  } catch {
    return null;
  }
}

export function createWebQrScanner(
  options: { intervalMs?: number; preferNative?: boolean } = {},
): QrCameraScanner {
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let session = 0;
  const interval = options.intervalMs ?? 150;

  const stop = async () => {
    session++;
    if (timer) clearTimeout(timer);
    timer = null;
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
  };

  return {
    async start(video, facing, onCode) {
      await stop();
      const mine = ++session;
      const media = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: facing === 'back' ? 'environment' : 'user' },
        audio: false,
      });
      if (mine !== session) {
        for (const track of media.getTracks()) track.stop();
        return;
      }
      stream = media;
      video.srcObject = media;
      video.muted = true;
      video.playsInline = true;
      await video.play().catch(() => undefined);
      const detector = options.preferNative === false ? null : nativeDetector();
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      let last: string | null = null;
      const tick = async () => {
        if (mine !== session) return;
        try {
          const w = video.videoWidth;
          const h = video.videoHeight;
          let raw: string | null = null;
          if (w > 0 && h > 0) {
            if (detector) raw = (await detector.detect(video))[0]?.rawValue ?? null;
            else if (ctx) {
              canvas.width = w;
              canvas.height = h;
              ctx.drawImage(video, 0, 0, w, h);
              raw =
                jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' })?.data ??
                null;
            }
          }
          if (mine !== session) return;
          if (raw !== null && raw !== last) {
            last = raw;
            onCode(raw);
          }
        } catch {
          // A frame that cannot be read is skipped.
        }
        if (mine === session) timer = setTimeout(() => void tick(), interval);
      };
      void tick();
    },
    stop,
  };
}
