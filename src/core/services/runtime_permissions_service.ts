/**
 * Asks once per installation for the runtime permissions the teacher's features need:
 * notifications, camera and storage, each only while it can still be asked.
 */
import type { PreferencesStore } from '../../platform/preferences/preferences_port';

export type RuntimePermission = 'notification' | 'camera' | 'storage';
/** `denied`: not granted but may be asked; `permanentlyDenied`: refused for good. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * The service calls `request` only after `status` gave `denied`, so an implementation has to
 * report a permission that can still be prompted for as `denied`.
 */
export interface PermissionsPort {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}

/**
 * Changing this text makes installations that were already asked look new, and they would be asked
 * again.
 */
export const RUNTIME_PERMISSIONS_REQUESTED_KEY = 'teacher_runtime_permissions_requested_v1';
const ORDER: readonly RuntimePermission[] = ['notification', 'camera', 'storage'];

/** The browser's Permissions API; storage has no meaning on the web and counts as granted. */
export function browserPermissions(): PermissionsPort {
  // The browser's `prompt` state becomes `denied`, meaning it may still be asked, while its
  // `denied` becomes `permanentlyDenied`. Without a Permissions API the answer is `denied`, so a
  // request is still tried.
  const query = async (name: string): Promise<PermissionStatus> => {
    const permissions = (globalThis.navigator as Navigator | undefined)?.permissions;
    if (!permissions) return 'denied';
    try {
      const state = (await permissions.query({ name } as PermissionDescriptor)).state;
      return state === 'granted' ? 'granted' : state === 'prompt' ? 'denied' : 'permanentlyDenied';
    } catch {
      // The query rejects when the browser does not know the permission name; `restricted` then
      // keeps the service from asking.
      return 'restricted';
    }
  };
  return {
    async status(permission) {
      if (permission === 'storage') return 'granted';
      if (permission === 'notification') {
        // Read through `globalThis` so that a missing API gives undefined instead of a reference
        // error.
        const N = (globalThis as { Notification?: typeof Notification }).Notification;
        if (!N) return 'restricted';
        return N.permission === 'granted'
          ? 'granted'
          : N.permission === 'default'
            ? 'denied'
            : 'permanentlyDenied';
      }
      return query('camera');
    },
    async request(permission) {
      if (permission === 'storage') return 'granted';
      if (permission === 'notification') {
        const N = (globalThis as { Notification?: typeof Notification }).Notification;
        if (!N) return 'restricted';
        const answer = await N.requestPermission();
        // A prompt closed without a choice gives `default`, which stays askable.
        return answer === 'granted' ? 'granted' : answer === 'default' ? 'denied' : 'permanentlyDenied';
      }
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia) return 'restricted';
      try {
        const stream = await media.getUserMedia({ video: true });
        // The stream was opened only to bring up the prompt; unless its tracks are stopped, the
        // camera stays in use.
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch {
        // Opening can fail for reasons other than a refusal, such as no camera, so the actual
        // permission state is looked up.
        return query('camera');
      }
    },
  };
}

export class TeacherRuntimePermissionsService {
  private static current: TeacherRuntimePermissionsService | null = null;

  static install(service: TeacherRuntimePermissionsService | null): void {
    TeacherRuntimePermissionsService.current = service;
  }

  /**
   * With no service installed this resolves without asking or storing the flag.
   */
  static requestRequiredPermissionsOnce(): Promise<void> {
    return TeacherRuntimePermissionsService.current?.requestRequiredPermissionsOnce() ?? Promise.resolve();
  }

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly permissions: PermissionsPort = browserPermissions(),
  ) {}

  async requestRequiredPermissionsOnce(): Promise<void> {
    // An unset flag is not `true`, so the first run goes on to ask.
    if ((await this.preferences.getBool(RUNTIME_PERMISSIONS_REQUESTED_KEY)) === true) return;
    try {
      for (const p of ORDER) await this.requestIfNeeded(p);
    } finally {
      // Runs after a failed request too: the flag is stored first, then the failure reaches the
      // caller.
      await this.preferences.setBool(RUNTIME_PERMISSIONS_REQUESTED_KEY, true);
    }
  }

  /**
   * The answer to the request is not used; features have to check the status themselves.
   */
  private async requestIfNeeded(permission: RuntimePermission): Promise<void> {
    if ((await this.permissions.status(permission)) === 'denied') await this.permissions.request(permission);
  }
}
