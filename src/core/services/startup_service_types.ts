/**
 * What the start-up brings up, each service behind a small interface: the stand-ins, the device's
 * own services and the features' services all fill these in (startup_services wires them).
 */
export interface SystemUiOverlayStyle {
  navigationBarColor: string;
  navigationBarDividerColor: string;
  navigationBarIconBrightness: 'light' | 'dark';
}

export interface SystemChromeService {
  /** Both system bars shown (status bar on top, navigation bar at the bottom). */
  showSystemBars(): Promise<void>;
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void;
}

export interface OrganizerNotificationsService {
  /** Sets up the reminder notifications; catches and prints its own failures. */
  init(): Promise<void>;
}

export interface BackupWorkerService {
  /** Registers the automatic-backup worker; a failure reaches the caller. */
  initializeBackgroundWorker(): Promise<void>;
}

export interface AppCheckService {
  activate(): Promise<void>;
}

export interface PresenceService {
  /** Starts following sign-ins and the app's foreground state; returns at once. */
  start(): void;
}

/** A push message as the background handler receives it. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string } | null;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface MessagingService {
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

export interface PushDisplayService {
  /** Sets up the notification channels and tap routing; catches everything itself. */
  init(): Promise<void>;
  /** Shows a local notification for a data-only message. */
  showBackgroundMessage(message: PushMessage): Promise<void>;
}

export interface StartupServices {
  systemChrome: SystemChromeService;
  organizerNotifications: OrganizerNotificationsService;
  backupWorker: BackupWorkerService;
  appCheck: AppCheckService;
  presence: PresenceService;
  messaging: MessagingService;
  pushDisplay: PushDisplayService;
}
