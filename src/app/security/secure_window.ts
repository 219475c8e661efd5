import { debugPrint } from '../../core/services/debug_log';

/**
 * Keeps the app's window out of screenshots, recordings and the recent-apps preview while the
 * lock needs it. A browser page has no such control, so the web build's port does nothing; it
 * stays so that the lock layer's logic is the same wherever the app runs.
 */
export interface SecureWindowPort {
  setSecureWindow(enabled: boolean): Promise<void>;
}

export const noopSecureWindow: SecureWindowPort = {
  async setSecureWindow() {},
};

/** Sends a value only when it differs from the last one sent (remembered before the call). */
export class SecureWindowSync {
  private lastSent = false;
  constructor(private readonly port: SecureWindowPort) {}

  get value(): boolean {
    return this.lastSent;
  }

  set(value: boolean): void {
    if (value === this.lastSent) return;
    this.lastSent = value;
    this.port.setSecureWindow(value).catch((error) => {
      debugPrint(`Secure window toggle failed: ${String(error)}`);
    });
  }
}
