/**
 * A player that plays nothing: a test moves it by script. `report(s)` sends a position report
 * (and becomes the current time), `setState` a state change, `finish` ends the video at its
 * length. Commands the screen gives (play, pause, seek, load) are recorded in `commands`.
 */
import {
  Listeners,
  type VideoPlayerController,
  type VideoPlayerOptions,
  type VideoPlayerPort,
  type VideoPlayerState,
} from './video_player_port';

export class ScriptedVideoPlayer implements VideoPlayerController {
  readonly commands: string[] = [];
  videoId: string;
  time = 0;
  duration = 0;
  state: VideoPlayerState = 'unstarted';
  closed = false;
  private readonly positions = new Listeners<[number]>();
  private readonly states = new Listeners<[VideoPlayerState, number]>();

  constructor(options: VideoPlayerOptions) {
    this.videoId = options.videoId;
  }

  load(videoId: string): void {
    this.videoId = videoId;
    this.time = 0;
    this.commands.push(`load:${videoId}`);
  }

  play(): void {
    this.commands.push('play');
    this.state = 'playing';
  }

  pause(): void {
    this.commands.push('pause');
    this.state = 'paused';
  }

  seekTo(seconds: number): void {
    this.commands.push(`seek:${seconds}`);
    this.time = seconds;
  }

  currentTime(): Promise<number> {
    return Promise.resolve(this.time);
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
    this.closed = true;
    this.positions.clear();
    this.states.clear();
  }

  // -- the script --------------------------------------------------------------------------

  report(seconds: number): void {
    this.time = seconds;
    this.positions.emit(seconds);
  }

  setState(state: VideoPlayerState, time = this.time): void {
    this.state = state;
    this.time = time;
    this.states.emit(state, this.duration);
  }

  finish(): void {
    this.setState('ended', this.duration);
  }
}

/** A port whose players are scripted; `last` is the player made most recently. */
export class ScriptedVideoPlayerPort implements VideoPlayerPort {
  readonly players: ScriptedVideoPlayer[] = [];
  failWith: Error | null = null;

  get last(): ScriptedVideoPlayer | undefined {
    return this.players[this.players.length - 1];
  }

  create(_host: HTMLElement, options: VideoPlayerOptions): VideoPlayerController {
    if (this.failWith) throw this.failWith;
    const player = new ScriptedVideoPlayer(options);
    if (options.autoplay) player.state = 'playing';
    this.players.push(player);
    return player;
  }
}
