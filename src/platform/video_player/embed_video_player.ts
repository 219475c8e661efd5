/**
 * The video service's embedded player in an iframe, driven through its message interface
 * (commands posted to the frame; the frame posts back its state, time and length).
 *
 * - The embed origin is a setting; nothing but messages from that origin and from this frame is
 *   read, and messages are parsed as JSON data only.
 * - Positions are polled: every 200 ms while the video plays the last time the frame reported
 *   is sent to the position listeners (advanced by the time since that report).
 * - A frame that has said nothing 12 seconds after it was made (the service could not be
 *   reached: the browser shows its own broken page) is reported once as `unreachable`.
 */
import {
  Listeners,
  POSITION_REPORT_MS,
  type VideoPlayerController,
  type VideoPlayerOptions,
  type VideoPlayerPort,
  type VideoPlayerState,
} from './video_player_port';

export interface EmbedPlayerSettings {
  /** Scheme and host of the embedded player. */
  embedOrigin: string;
}

/** How long a silent frame is waited for before it counts as unreachable. */
export const FRAME_SILENCE_MS = 12_000;

export const DEFAULT_EMBED_PLAYER: EmbedPlayerSettings = Object.freeze({
  embedOrigin: 'https://www.youtube.com',
});

const STATES: Readonly<Record<number, VideoPlayerState>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

function stateOf(code: unknown): VideoPlayerState {
  return typeof code === 'number' ? (STATES[code] ?? 'unknown') : 'unknown';
}

function finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

class EmbedVideoPlayer implements VideoPlayerController {
  private readonly frame: HTMLIFrameElement;
  private readonly positions = new Listeners<[number]>();
  private readonly states = new Listeners<[VideoPlayerState, number]>();
  private state: VideoPlayerState = 'unstarted';
  private time = 0;
  private timeAt = 0;
  private duration = 0;
  private poll: ReturnType<typeof setInterval> | null = null;
  private silence: ReturnType<typeof setTimeout> | null = null;
  private readonly onMessage = (event: MessageEvent) => this.receive(event);

  constructor(
    host: HTMLElement,
    options: VideoPlayerOptions,
    private readonly settings: EmbedPlayerSettings,
  ) {
    this.frame = document.createElement('iframe');
    this.frame.src = this.address(options);
    this.frame.title = 'video';
    this.frame.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
    this.frame.allowFullscreen = true;
    this.frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    this.frame.addEventListener('load', () => this.post({ event: 'listening', id: 1, channel: 'widget' }));
    host.replaceChildren(this.frame);
    window.addEventListener('message', this.onMessage);
    this.silence = setTimeout(() => {
      this.silence = null;
      this.setState('unreachable');
    }, FRAME_SILENCE_MS);
  }

  private heard(): void {
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = null;
  }

  private address(options: VideoPlayerOptions): string {
    const q = new URLSearchParams({
      enablejsapi: '1',
      autoplay: options.autoplay ? '1' : '0',
      controls: '1',
      fs: '1',
      cc_load_policy: '1',
      cc_lang_pref: options.language,
      hl: options.language,
      disablekb: '1',
      playsinline: '1',
      origin: window.location.origin,
    });
    return `${this.settings.embedOrigin}/embed/${encodeURIComponent(options.videoId)}?${q.toString()}`;
  }

  private post(message: Record<string, unknown>): void {
    this.frame.contentWindow?.postMessage(JSON.stringify(message), this.settings.embedOrigin);
  }

  private command(func: string, args: unknown[] = []): void {
    this.post({ event: 'command', func, args, id: 1, channel: 'widget' });
  }

  private receive(event: MessageEvent): void {
    if (event.origin !== this.settings.embedOrigin || event.source !== this.frame.contentWindow) return;
    let data: unknown;
    try {
      data = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
    } catch {
      return;
    }
    const m = data as { event?: unknown; info?: unknown } | null;
    if (!m || typeof m !== 'object') return;
    this.heard();
    if (m.event === 'onStateChange') this.setState(stateOf(m.info));
    if (
      (m.event === 'infoDelivery' || m.event === 'initialDelivery') &&
      m.info &&
      typeof m.info === 'object'
    ) {
      const info = m.info as Record<string, unknown>;
      const d = finite(info.duration);
      if (d !== null) this.duration = d;
      const t = finite(info.currentTime);
      if (t !== null) {
        this.time = t;
        this.timeAt = performance.now();
      }
      if ('playerState' in info) this.setState(stateOf(info.playerState));
    }
  }

  private setState(next: VideoPlayerState): void {
    if (next === this.state) return;
    this.state = next;
    this.timeAt = performance.now();
    if (next === 'playing') this.startPolling();
    else this.stopPolling();
    this.states.emit(next, this.duration);
  }

  private now(): number {
    if (this.state !== 'playing') return this.time;
    return this.time + (performance.now() - this.timeAt) / 1000;
  }

  private startPolling(): void {
    if (this.poll !== null) return;
    this.poll = setInterval(() => this.positions.emit(this.now()), POSITION_REPORT_MS);
  }

  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  load(videoId: string): void {
    this.time = 0;
    this.command('loadVideoById', [videoId]);
  }

  play(): void {
    this.command('playVideo');
  }

  pause(): void {
    this.command('pauseVideo');
  }

  seekTo(seconds: number): void {
    this.time = seconds;
    this.timeAt = performance.now();
    this.command('seekTo', [seconds, true]);
  }

  currentTime(): Promise<number> {
    return Promise.resolve(this.now());
  }

  durationSeconds(): number {
    return this.duration;
  }

  onPosition(listener: (seconds: number) => void): () => void {
    return this.positions.add(listener);
  }

  onState(listener: (state: VideoPlayerState, durationSeconds: number) => void): () => void {
    return this.states.add(listener);
  }

  close(): void {
    this.heard();
    this.stopPolling();
    window.removeEventListener('message', this.onMessage);
    this.positions.clear();
    this.states.clear();
    this.frame.remove();
  }
}

/** The embedded player of the video service at `settings`. */
export function embedVideoPlayerPort(settings: EmbedPlayerSettings = DEFAULT_EMBED_PLAYER): VideoPlayerPort {
  return { create: (host, options) => new EmbedVideoPlayer(host, options, settings) };
}
