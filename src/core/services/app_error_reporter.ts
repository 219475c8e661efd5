import type { CrashReportingPort } from '../../platform/crash/crash_port';
import { debugPrint } from './debug_log';

/** Removal of personal data and secrets from an error's text before it leaves the device. */
export const AppErrorPrivacy = {
  /** Longest text kept; a longer one is cut and ends in "…". */
  maxLength: 800,

  /** The five redaction passes, in order, each over the result of the one before. */
  redact(text: string): string {
    return text
      .replace(/[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}/gi, '[redacted-email]')
      .replace(/(?:\+?20|0020|0)?1[0125][0-9]{8}/g, '[redacted-phone]')
      .replace(/\b[0-9]+(?:,[0-9]{3})*(?:\.[0-9]+)?\s*(?:EGP|LE|جنيه|ج\.م)\b/gi, '[redacted-amount]')
      .replace(/((?:token|password|secret|api[_-]?key|code)=)[^&\s]+/gi, '$1[redacted]')
      .replace(/\b[A-Za-z0-9_-]{32,}\b/g, '[redacted-id]');
  },

  sanitize(text: string): string {
    const out = AppErrorPrivacy.redact(text);
    return out.length > AppErrorPrivacy.maxLength ? `${out.slice(0, AppErrorPrivacy.maxLength)}…` : out;
  },
};

/** Lets a repeating report through at most once per window. */
export class AppErrorThrottle {
  readonly lastSent = new Map<string, number>();

  constructor(readonly windowMs = 15_000) {}

  shouldSend(signature: string, nowMs: number): boolean {
    const keep = this.windowMs * 4;
    for (const [key, at] of this.lastSent) {
      if (nowMs - at > keep) this.lastSent.delete(key);
    }
    const last = this.lastSent.get(signature);
    if (last !== undefined && nowMs - last < this.windowMs) return false;
    this.lastSent.set(signature, nowMs);
    return true;
  }
}

/** What is recorded in place of the reported error, so its own text never leaves unredacted. */
export class SanitizedAppException extends Error {
  constructor(
    readonly type: string,
    readonly sanitizedMessage: string,
  ) {
    super(sanitizedMessage);
    this.name = 'SanitizedAppException';
  }

  override toString(): string {
    return `${this.type}: ${this.sanitizedMessage}`;
  }
}

/** A stable name of a value's run-time type. */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (error instanceof Error && typeof error.name === 'string' && error.name !== '') return error.name;
  const ctor = (error as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : typeof error;
}

/** The error's own text, without a leading repeat of its type name. */
export function errorText(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = errorTypeName(error);
  }
  const prefix = `${errorTypeName(error)}: `;
  return text.startsWith(prefix) ? text.slice(prefix.length) : text;
}

/**
 * The frames of a stack text. A JavaScript stack begins with the error's own type and message,
 * which may hold personal data; that heading is left out here.
 */
export function stackFrames(error: unknown, stack: string): string {
  let text = stack;
  if (error instanceof Error) {
    const heads = [`${error.name}: ${error.message}`, String(error), error.name];
    for (const head of heads) {
      if (head && text.startsWith(head)) {
        text = text.slice(head.length);
        break;
      }
    }
  }
  // A heading we did not recognise: drop every line before the first frame.
  const lines = text.split('\n');
  const first = lines.findIndex((l) => /^\s*at\s/.test(l) || /@.*:\d+:\d+$/.test(l));
  return (first > 0 ? lines.slice(first) : lines).join('\n').replace(/^\n+/, '');
}

function stackOf(error: unknown, stack: string | null | undefined): string {
  if (typeof stack === 'string') return stack;
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return '';
}

/** Labels keep letters, digits, "_", "." and "-", at most 80 characters. */
export function safeLabel(label: string): string {
  const cleaned = String(label).replace(/[^A-Za-z0-9_.-]/g, '_');
  return cleaned.length > 80 ? cleaned.slice(0, 80) : cleaned;
}

/** The throttle key: type, labels and the first frame of the stack. */
export function reportSignature(type: string, feature: string, operation: string, frames: string): string {
  const newline = frames.indexOf('\n');
  const firstLine = (newline >= 0 ? frames.slice(0, newline) : frames).trim();
  return `${type}|${feature}|${operation}|${firstLine}`;
}

const MAX_STACK_LENGTH = 16_000;
const MAX_TYPE_LENGTH = 100;

/** Feature label of errors thrown while React renders. */
export const FRAMEWORK_FEATURE_LABEL = 'react';

export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string | null;
  /** Where the error was caught, such as the component stack. */
  context?: string;
}

let crash: CrashReportingPort | null = null;
let throttle: AppErrorThrottle | null = null;
let now: () => number = () => Date.now();
let frameworkPresenter: (details: FrameworkErrorDetails) => void = (details) => {
  console.error(details.exception);
};

async function sendReport(
  error: unknown,
  stack: string | null | undefined,
  featureLabel: string,
  operationLabel: string,
  fatal: boolean,
): Promise<void> {
  let text = '';
  try {
    const feature = safeLabel(featureLabel);
    const operation = safeLabel(operationLabel);
    // A made-up type name could be any length; the back ends keep at most 100 characters.
    const type = errorTypeName(error).slice(0, MAX_TYPE_LENGTH);
    text = AppErrorPrivacy.sanitize(errorText(error));
    let frames = stackFrames(error, stackOf(error, stack));
    throttle ??= new AppErrorThrottle();
    if (!throttle.shouldSend(reportSignature(type, feature, operation, frames), now())) return;
    const port = crash;
    if (!port) {
      debugPrint(`Captured ${feature}.${operation} (fatal: ${fatal ? 'true' : 'false'}): ${text}`);
      return;
    }
    try {
      await port.setCustomKey('error_feature', feature);
      await port.setCustomKey('error_operation', operation);
      await port.setCustomKey('error_fatal', fatal ? 'true' : 'false');
      await port.log(`${feature}.${operation}`);
      if (frames.trim() === '') frames = stackFrames(new Error(), new Error().stack ?? '');
      const exception = new SanitizedAppException(type, text);
      const redactedFrames = AppErrorPrivacy.redact(frames).slice(0, MAX_STACK_LENGTH);
      await port.recordError({
        type,
        message: text,
        stack: `${exception.toString()}\n${redactedFrames}`,
        reason: `${feature}.${operation}`,
        fatal,
      });
    } catch (failure) {
      debugPrint(`Crash reporting failed safely: ${AppErrorPrivacy.sanitize(errorText(failure))}`);
    }
  } catch (failure) {
    // The reporter itself must never throw to its caller.
    debugPrint(`Crash reporting failed safely: ${AppErrorPrivacy.sanitize(errorText(failure))}`);
  }
}

/** The app's one way to report an error. */
export const AppErrorReporter = {
  /** Points the reporter at a crash-reporting port (none: reports are only printed). */
  configure(port: CrashReportingPort | null): void {
    crash = port;
  },

  get canSend(): boolean {
    return crash !== null;
  },

  async initialize(): Promise<void> {
    try {
      await crash?.setCollectionEnabled(true);
    } catch (error) {
      debugPrint(`Crash reporting initialization failed: ${AppErrorPrivacy.sanitize(errorText(error))}`);
    }
  },

  /** `capture` of a caught failure, with its own stack when it has one. */
  report(error: unknown, feature: string, operation: string): void {
    AppErrorReporter.capture(error, error instanceof Error ? error.stack : null, feature, operation);
  },

  /** Reports in the background and returns at once. */
  capture(
    error: unknown,
    stack: string | null | undefined,
    feature: string,
    operation: string,
    fatal = false,
  ): void {
    void sendReport(error, stack, feature, operation, fatal);
  },

  /** The same report, finished (sent or dropped) when the promise resolves; never rejects. */
  captureAndWait(
    error: unknown,
    stack: string | null | undefined,
    feature: string,
    operation: string,
    fatal = false,
  ): Promise<void> {
    return sendReport(error, stack, feature, operation, fatal);
  },

  /** The hook for asynchronous errors nothing caught; the error counts as handled. */
  capturePlatformError(error: unknown, stack?: string | null): boolean {
    AppErrorReporter.capture(error, stack, 'platform', 'uncaught_async_error', true);
    return true;
  },

  /** The hook for errors thrown while the interface renders. */
  captureFrameworkError(details: FrameworkErrorDetails): void {
    try {
      frameworkPresenter(details);
    } catch {
      // The console dump is a courtesy.
    }
    const stack = details.stack ?? stackOf(details.exception, undefined) ?? new Error().stack ?? '';
    AppErrorReporter.capture(details.exception, stack, FRAMEWORK_FEATURE_LABEL, 'framework_error', true);
  },

  /** Test hooks: the time source, the console presentation of framework errors, a fresh throttle. */
  testing: {
    setNow(next: () => number): void {
      now = next;
    },
    setFrameworkPresenter(next: (details: FrameworkErrorDetails) => void): void {
      frameworkPresenter = next;
    },
    reset(): void {
      crash = null;
      throttle = null;
      now = () => Date.now();
      frameworkPresenter = (details) => {
        console.error(details.exception);
      };
    },
  },
};
