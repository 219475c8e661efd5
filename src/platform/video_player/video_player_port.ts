/**
 * The embedded video player as the app sees it: a controller made for one video id in a host
 * element, told to load, play, pause and seek, asked for the current time, and listened to for
 * position reports (every 200 ms while the video plays) and state changes (with the length).
 *
 * - Positions and lengths are seconds; a time the player cannot report reads as 0, and a length
 *   it does not know yet is 0.
 * - Listeners are called on the page's event loop; closing the controller ends both streams.
 */

/** `unreachable`: the player's service could not be reached (the frame stays silent). */
export type VideoPlayerState =
  'unknown' | 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued' | 'unreachable';

/** Milliseconds between position reports while the video plays. */
export const POSITION_REPORT_MS = 200;

export interface VideoPlayerOptions {
  videoId: string;
  /** Starts playing at once (true) or stands cued. */
  autoplay: boolean;
  /** The interface language of the player and of its captions. */
  language: string;
}

export interface VideoPlayerController {
  /** Loads another video into the same player; it starts playing. */
  load(videoId: string): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  currentTime(): Promise<number>;
  /** The video's length as far as the player knows it (0 until it does). */
  durationSeconds(): number;
  onPosition(listener: (seconds: number) => void): () => void;
  onState(listener: (state: VideoPlayerState, durationSeconds: number) => void): () => void;
  close(): void;
}

export interface VideoPlayerPort {
  /** Builds a player inside `host` (the host's content is replaced). May throw. */
  create(host: HTMLElement, options: VideoPlayerOptions): VideoPlayerController;
}

/** A small fan-out of listeners shared by the implementations. */
export class Listeners<A extends unknown[]> {
  private readonly items = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): () => void {
    this.items.add(listener);
    return () => this.items.delete(listener);
  }

  emit(...args: A): void {
    for (const l of [...this.items]) l(...args);
  }

  clear(): void {
    this.items.clear();
  }
}
