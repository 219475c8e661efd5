/*
 * Stores what each call passes in public fields for tests to inspect, after a shared check that
 * can reject the call before anything is stored.
 */
import type { CrashRecord, CrashReportingPort } from './crash_port';

/** Records everything in memory (tests); `failWith` makes every call fail. */
export class MemoryCrashReporting implements CrashReportingPort {
  /**
   * Null until collection is first switched; the value does not hold back records.
   */
  enabled: boolean | null = null;
  readonly keys: Record<string, string> = {};
  readonly logs: string[] = [];
  readonly records: Array<CrashRecord & { keys: Record<string, string> }> = [];
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.check();
    this.enabled = enabled;
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    this.check();
    this.keys[key] = value;
  }
  async log(line: string): Promise<void> {
    this.check();
    this.logs.push(line);
  }
  async recordError(record: CrashRecord): Promise<void> {
    this.check();
    // The keys are copied, so a later `setCustomKey` leaves earlier records unchanged.
    this.records.push({ ...record, keys: { ...this.keys } });
  }
}
