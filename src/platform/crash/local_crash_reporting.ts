/*
 * Posts crash records as JSON, each joined by the keys and log lines that a CrashContext has
 * gathered from earlier calls.
 */
import { CrashContext, type CrashRecord, type CrashReportingPort } from './crash_port';

/** The path of the local server's crash log. */
export const CRASH_LOG_PATH = '/api/crash-log';

/** Sends each record to the local server, which appends it to its crash log. */
export class LocalCrashReporting implements CrashReportingPort {
  private readonly context = new CrashContext();

  constructor(
    private readonly baseUrl = '',
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.context.enabled = enabled;
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.context.setKey(key, value);
  }

  async log(line: string): Promise<void> {
    this.context.log(line);
  }

  async recordError(record: CrashRecord): Promise<void> {
    // Returning before the payload is built keeps the gathered log lines for the next record that
    // is sent.
    if (!this.context.enabled) return;
    const body = JSON.stringify(this.context.payload(record, Date.now()));
    // `keepalive` lets the request outlive the page, which browsers allow only for small bodies,
    // so longer ones go without it.
    const res = await this.fetcher(`${this.baseUrl}${CRASH_LOG_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: body.length < 60_000,
    });
    // fetch resolves even on an error status, so a refusal has to be turned into a rejection here.
    if (!res.ok) throw new Error(`crash log answered ${res.status}`);
  }
}
