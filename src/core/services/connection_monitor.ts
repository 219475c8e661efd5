/**
 * The app's one view of its line to the server, for the screens: whether it is up, whether it
 * has ever been up since the app started, what it is doing (a request waiting long, writes whose
 * answer was lost being checked, writes not confirmed yet) and what became of those late.
 *
 * The start-up attaches the back end's connection once it exists; until then (and on a back end
 * that keeps its own line) nothing is known and nothing is reported. Values that read once and
 * failed read again when the line comes back (`onRestored`, used by `futureAtom`).
 */
import type {
  ConnectionActivity,
  ConnectionStatus,
  LateOutcome,
} from '../../platform/data/local_ws/connection';

export interface ConnectionSource {
  onStatus(listener: (status: ConnectionStatus) => void): () => void;
  onActivity(listener: (activity: ConnectionActivity) => void): () => void;
  onLateOutcome(listener: (outcome: LateOutcome) => void): () => void;
  reconnect(): void;
}

export interface ConnectionSnapshot {
  /** 'none' until a line is attached (and always on a back end that keeps its own). */
  readonly status: ConnectionStatus | 'none';
  /** The line has been up at least once since the app started. */
  readonly everOpen: boolean;
  readonly activity: ConnectionActivity;
  /** The last late outcome and when it came (milliseconds of `Date.now()`), if any. */
  readonly late: { readonly outcome: LateOutcome; readonly at: number } | null;
}

const QUIET: ConnectionActivity = Object.freeze({ waiting: false, checking: 0, unconfirmed: 0 });
const NOTHING: ConnectionSnapshot = Object.freeze({
  status: 'none',
  everOpen: false,
  activity: QUIET,
  late: null,
});

export class ConnectionMonitor {
  private value: ConnectionSnapshot = NOTHING;
  private readonly listeners = new Set<() => void>();
  private readonly restoredListeners = new Set<() => void>();
  private detachSource: (() => void) | null = null;
  private source: ConnectionSource | null = null;

  /** Follows this line from now on (the previous one, if any, is let go). */
  attach(source: ConnectionSource): void {
    this.detach();
    this.source = source;
    const stops = [
      source.onStatus((status) => {
        const was = this.value.status;
        this.update({ status, everOpen: this.value.everOpen || status === 'open' });
        if (status === 'open' && was !== 'open' && was !== 'none') this.emitRestored();
      }),
      source.onActivity((activity) => this.update({ activity })),
      source.onLateOutcome((outcome) => this.update({ late: { outcome, at: Date.now() } })),
    ];
    this.detachSource = () => {
      for (const stop of stops) stop();
    };
  }

  detach(): void {
    this.detachSource?.();
    this.detachSource = null;
    this.source = null;
    this.update(NOTHING);
  }

  snapshot = (): ConnectionSnapshot => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called each time the line comes up after being down (the first start-up included). */
  onRestored(listener: () => void): () => void {
    this.restoredListeners.add(listener);
    return () => this.restoredListeners.delete(listener);
  }

  /** Tries the line again now (the "try now" of the screens that wait for it). */
  reconnect(): void {
    this.source?.reconnect();
  }

  private update(change: Partial<ConnectionSnapshot>): void {
    this.value = { ...this.value, ...change };
    for (const l of [...this.listeners]) l();
  }

  private emitRestored(): void {
    for (const l of [...this.restoredListeners]) {
      try {
        l();
      } catch {
        // One value's failure to read again is its own.
      }
    }
  }
}

/** The app's monitor. */
export const connectionMonitor = new ConnectionMonitor();
