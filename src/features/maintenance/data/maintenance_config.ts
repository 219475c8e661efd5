/** The maintenance switch the back end publishes in `system_config/maintenance`. */
export class MaintenanceConfig {
  constructor(
    readonly isEnabled: boolean,
    readonly message: string,
  ) {}

  /**
   * Reads the document's fields (none when it does not exist). Only the boolean true switches
   * maintenance on; a `message` that is not text makes the whole read fail.
   */
  static fromMap(data: Record<string, unknown> | null | undefined): MaintenanceConfig {
    const isEnabled = data?.isEnabled === true;
    const raw = data?.message;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      throw new TypeError(`maintenance message is not text: ${typeof raw}`);
    }
    return new MaintenanceConfig(isEnabled, (raw ?? '').trim());
  }
}

export const MAINTENANCE_DOC_PATH = 'system_config/maintenance';
