import { type DataPort, serverTimestamp } from '../../protocol/data_port';
import { CrashContext, type CrashRecord, type CrashReportingPort } from './crash_port';

/** The collection the hosted back end keeps crash reports in; clients may only add to it. */
export const CRASH_REPORTS_COLLECTION = 'crash_reports';

/**
 * Crash reporting on the hosted back end, where the web has no crash service: each record is a new
 * document of a collection that clients can write but never read.
 */
export class FirestoreCrashReporting implements CrashReportingPort {
  private readonly context = new CrashContext();

  constructor(
    private readonly data: DataPort,
    private readonly currentUid: () => string | null = () => null,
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
    if (!this.context.enabled) return;
    const payload = this.context.payload(record, Date.now());
    await this.data.collection(CRASH_REPORTS_COLLECTION).add({
      ...payload,
      uid: this.currentUid(),
      createdAt: serverTimestamp(),
    });
  }
}
