/**
 * The teacher's automatic-alert settings (`notification_automations/{teacherId}_{kind}`) as both
 * the settings screen and the server read them, so what the screen shows is what is sent.
 *
 * Rules it keeps:
 * - a missing setting takes its default: on, a delay of 1 hour, the fee reminder at 08:00 every
 *   day; a stored number is cut to a whole number (2.9 reads 2);
 * - what is stored is never clamped, but alerts follow, and the screen shows, the timing clamped
 *   to the choices it offers: the delay to 1..2 hours, the hour to 0..23 and the recurrence to 1,
 *   2 or 7 days (any other recurrence is daily);
 * - a present value of the wrong kind (a text for a number) is reported as such, so the device
 *   can refuse the record while the server takes the default and keeps sending.
 */

export const ALERT_KINDS = ['absence', 'tardy', 'homework', 'payment'] as const;
export type AlertKind = (typeof ALERT_KINDS)[number];

export interface AlertTiming {
  delayHours: number;
  paymentHour: number;
  recurrenceDays: number;
}

export interface AlertSettings extends AlertTiming {
  enabled: boolean;
}

export const ALERT_DEFAULTS: Readonly<AlertSettings> = Object.freeze({
  enabled: true,
  delayHours: 1,
  paymentHour: 8,
  recurrenceDays: 1,
});

/** The delays the screen offers, in hours. */
export const ALERT_DELAY_CHOICES: readonly number[] = [1, 2];
/** The recurrences the screen offers, in days. */
export const ALERT_RECURRENCE_CHOICES: readonly number[] = [1, 2, 7];

export type AlertTimingField = keyof AlertTiming;

/** A stored flag: missing is on; undefined when the value is not a flag. */
export function readAlertEnabled(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return ALERT_DEFAULTS.enabled;
  return typeof value === 'boolean' ? value : undefined;
}

/** A stored timing number, cut to a whole number; missing is the default; undefined when it is no number. */
export function readAlertNumber(value: unknown, field: AlertTimingField): number | undefined {
  if (value === undefined || value === null) return ALERT_DEFAULTS[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.trunc(value);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The timing alerts follow for the stored one (see the rules above). */
export function effectiveAlertTiming(stored: AlertTiming): AlertTiming {
  return {
    delayHours: clamp(stored.delayHours, 1, 2),
    paymentHour: clamp(stored.paymentHour, 0, 23),
    recurrenceDays: ALERT_RECURRENCE_CHOICES.includes(stored.recurrenceDays) ? stored.recurrenceDays : 1,
  };
}

type StoredMap = Readonly<Record<string, unknown>>;

/**
 * The settings a stored document means for sending, never failing: a missing document or a value
 * of the wrong kind takes the default, and the timing is the effective one.
 */
export function alertSettingsForSending(data: StoredMap | undefined): AlertSettings {
  const number = (field: AlertTimingField) => readAlertNumber(data?.[field], field) ?? ALERT_DEFAULTS[field];
  return {
    enabled: readAlertEnabled(data?.enabled) ?? ALERT_DEFAULTS.enabled,
    ...effectiveAlertTiming({
      delayHours: number('delayHours'),
      paymentHour: number('paymentHour'),
      recurrenceDays: number('recurrenceDays'),
    }),
  };
}
