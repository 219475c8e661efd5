/**
 * The crash-reporting port: where the error reporter sends what it records. Every text that
 * reaches it has already been stripped of personal data on the device.
 */
export interface CrashRecord {
  /** The name of the reported error's type. */
  type: string;
  /** The error's text after redaction. */
  message: string;
  /** The redacted stack, beginning with the type and the message. */
  stack: string;
  /** "feature.operation". */
  reason: string;
  fatal: boolean;
}

export interface CrashReportingPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** A key that describes the most recent report; sent along with every later record. */
  setCustomKey(key: string, value: string): Promise<void>;
  /** A line of the crash log, sent along with the next record. */
  log(line: string): Promise<void>;
  recordError(record: CrashRecord): Promise<void>;
}

/** What one report carries to the back end. */
export interface CrashReportPayload extends CrashRecord {
  keys: Record<string, string>;
  logs: string[];
  /** Milliseconds since the epoch on the device. */
  clientTime: number;
  /** The page's address without its query and fragment. */
  page: string;
}

const MAX_LOG_LINES = 20;
/** The page's address is cut to this length (the back ends refuse longer ones). */
const MAX_PAGE_LENGTH = 500;

/** Keeps the keys and recent log lines and builds the payload of a record. */
export class CrashContext {
  enabled = true;
  readonly keys: Record<string, string> = {};
  private logs: string[] = [];

  setKey(key: string, value: string): void {
    this.keys[key] = value;
  }

  log(line: string): void {
    this.logs.push(line);
    if (this.logs.length > MAX_LOG_LINES) this.logs = this.logs.slice(-MAX_LOG_LINES);
  }

  payload(record: CrashRecord, now: number): CrashReportPayload {
    const logs = this.logs;
    this.logs = [];
    let page = '';
    if (typeof location !== 'undefined')
      page = `${location.origin}${location.pathname}`.slice(0, MAX_PAGE_LENGTH);
    return { ...record, keys: { ...this.keys }, logs, clientTime: now, page };
  }
}
