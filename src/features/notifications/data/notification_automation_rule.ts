/**
 * One automatic alert of a teacher (`notification_automations/{teacherId}_{type}`): whether the
 * back end sends it and when.
 *
 * - Reading is tolerant of missing keys (an enabled rule with delay 1, hour 8, every day) and
 *   strict about kinds: a present key of the wrong kind fails the reading.
 * - Timing numbers are cut to whole numbers when read; what is stored is not clamped.
 * - `updatedAt` is always written as the server's time.
 */

import { RecordTypeError } from '../../../domain/records/record_readers';
import {
  ALERT_DEFAULTS,
  ALERT_KINDS,
  type AlertKind,
  type AlertTimingField,
  readAlertEnabled,
  readAlertNumber,
} from '../../../domain/rules/alert_settings';
import { serverTimestamp, Timestamp } from '../../../protocol/data_port';

export const NOTIFICATION_AUTOMATIONS_COLLECTION = 'notification_automations';

export const NOTIFICATION_AUTOMATION_TYPES = ALERT_KINDS;
export type NotificationAutomationType = AlertKind;

export const RULE_DEFAULTS = ALERT_DEFAULTS;

type StoredMap = Readonly<Record<string, unknown>>;

const fail = (field: string, value: unknown) =>
  new RecordTypeError(NOTIFICATION_AUTOMATIONS_COLLECTION, field, value);

function wholeNumber(map: StoredMap, field: AlertTimingField): number {
  const n = readAlertNumber(map[field], field);
  if (n === undefined) throw fail(field, map[field]);
  return n;
}

export function isAutomationType(value: unknown): value is NotificationAutomationType {
  return (NOTIFICATION_AUTOMATION_TYPES as readonly unknown[]).includes(value);
}

export const automationRuleId = (teacherId: string, type: NotificationAutomationType): string =>
  `${teacherId}_${type}`;

export interface NotificationAutomationRuleFields {
  teacherId: string;
  type: NotificationAutomationType;
  enabled: boolean;
  delayHours: number;
  paymentHour: number;
  recurrenceDays: number;
  updatedAt: Date | null;
}

export class NotificationAutomationRule implements NotificationAutomationRuleFields {
  readonly teacherId: string;
  readonly type: NotificationAutomationType;
  readonly enabled: boolean;
  readonly delayHours: number;
  readonly paymentHour: number;
  readonly recurrenceDays: number;
  readonly updatedAt: Date | null;

  constructor(f: NotificationAutomationRuleFields) {
    this.teacherId = f.teacherId;
    this.type = f.type;
    this.enabled = f.enabled;
    this.delayHours = f.delayHours;
    this.paymentHour = f.paymentHour;
    this.recurrenceDays = f.recurrenceDays;
    this.updatedAt = f.updatedAt;
  }

  /** The rule a teacher has before anything is stored. */
  static defaults(teacherId: string, type: NotificationAutomationType): NotificationAutomationRule {
    return new NotificationAutomationRule({ teacherId, type, ...RULE_DEFAULTS, updatedAt: null });
  }

  get id(): string {
    return automationRuleId(this.teacherId, this.type);
  }

  copyWith(c: {
    delayHours?: number;
    paymentHour?: number;
    recurrenceDays?: number;
  }): NotificationAutomationRule {
    return new NotificationAutomationRule({ ...this, ...c });
  }

  static fromMap(map: StoredMap): NotificationAutomationRule {
    const teacherId = map.teacherId ?? '';
    if (typeof teacherId !== 'string') throw fail('teacherId', teacherId);
    const enabled = readAlertEnabled(map.enabled);
    if (enabled === undefined) throw fail('enabled', map.enabled);
    const at = map.updatedAt ?? null;
    if (at !== null && !(at instanceof Timestamp)) throw fail('updatedAt', at);
    return new NotificationAutomationRule({
      teacherId,
      type: isAutomationType(map.type) ? map.type : 'absence',
      enabled,
      delayHours: wholeNumber(map, 'delayHours'),
      paymentHour: wholeNumber(map, 'paymentHour'),
      recurrenceDays: wholeNumber(map, 'recurrenceDays'),
      updatedAt: at ? at.toDate() : null,
    });
  }

  toMap(): Record<string, unknown> {
    return {
      teacherId: this.teacherId,
      type: this.type,
      enabled: this.enabled,
      delayHours: this.delayHours,
      paymentHour: this.paymentHour,
      recurrenceDays: this.recurrenceDays,
      updatedAt: serverTimestamp(),
    };
  }
}
