/*
 * Exercises the automatic-alert rules and the WhatsApp templates against a fresh in-memory engine
 * for each case. Documents are written either directly, to set up stored shapes, or through the
 * repositories, to check what a write leaves behind. Listings arrive by snapshot, so a case starts
 * a watch, lets it settle, then looks at the latest value or the collected errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine, type Engine } from '../../../backend/engine';
import { type DataPort, isDataError, Timestamp } from '../../../protocol/data_port';
import { NotificationAutomationRepository } from './notification_automation_repository';
import { NotificationAutomationRule } from './notification_automation_rule';
import { NotificationsRepository } from './notifications_repository';
import { WhatsAppTemplateModel } from './whatsapp_template_model';

let engine: Engine;
let db: DataPort;
beforeEach(() => {
  engine = createMemoryEngine();
  db = engine.adminClient();
});
afterEach(() => engine.close());

/**
 * Gives pending snapshots 20 ms to arrive; without this wait after a write, `last()` could still
 * show the earlier listing.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Records every value and error a listener gives, in order. `last()` is undefined until the first
 * value arrives, and the case has to call `stop` itself.
 */
function watch<T>(start: (next: (v: T) => void, error: (e: unknown) => void) => () => void) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = start(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop, last: () => values[values.length - 1] };
}

describe('automatic-alert rules', () => {
  it('always lists four rules, defaults for the missing kinds, passing over the weekly report', async () => {
    await db
      .doc('notification_automations/T1_absence')
      .set({ teacherId: 'T1', type: 'absence', enabled: false });
    // This kind is not an automation type, so the listing skips it before parsing and it takes
    // none of the four places.
    await db
      .doc('notification_automations/T1_weekly_report')
      .set({ teacherId: 'T1', type: 'weekly_report', enabled: true });
    // The fraction of the delay is dropped on reading: 2.9 is listed as 2.
    await db
      .doc('notification_automations/T1_payment')
      .set({ teacherId: 'T1', type: 'payment', paymentHour: 14.0, delayHours: 2.9 });
    const repo = new NotificationAutomationRepository(db);
    const w = watch<NotificationAutomationRule[]>((n, e) => repo.watchRules('T1', n, e));
    await settle();
    const rules = w.last();
    // Absence keeps its stored false, while tardy and homework have no document and come entirely
    // from the defaults. The order is that of the fixed list of kinds, not of the documents.
    expect(rules.map((r) => [r.type, r.enabled, r.delayHours, r.paymentHour, r.recurrenceDays])).toEqual([
      ['absence', false, 1, 8, 1],
      ['tardy', true, 1, 8, 1],
      ['homework', true, 1, 8, 1],
      ['payment', true, 2, 14, 1],
    ]);
    expect(rules[1].updatedAt).toBeNull();

    // A text hour fails the snapshot; the next clean one lists again.
    await db.doc('notification_automations/T1_payment').update({ paymentHour: '14' });
    await settle();
    // The failed parse reports an error and returns before any listing is given, so no partial
    // list appears. The subscription stays open, which the next update relies on.
    expect(w.errors).toHaveLength(1);
    await db.doc('notification_automations/T1_payment').update({ paymentHour: 9 });
    await settle();
    expect(w.last()[3].paymentHour).toBe(9);
    w.stop();
  });

  it('a switch merges only the flag; a save merges every key and keeps other writers’ keys', async () => {
    // The hour 30 and the foreign key `note` are there to show that both writes below leave them
    // as they are.
    await db
      .doc('notification_automations/T1_payment')
      .set({ teacherId: 'T1', type: 'payment', paymentHour: 30, note: 'x' });
    const repo = new NotificationAutomationRepository(db);
    await repo.setEnabled({ teacherId: 'T1', type: 'payment', enabled: false });
    // There is no tardy document yet, so the merge creates one with just the four keys checked
    // below; timing keys stay absent and read as defaults.
    await repo.setEnabled({ teacherId: 'T1', type: 'tardy', enabled: false });
    expect((await db.doc('notification_automations/T1_payment').get()).data()).toMatchObject({
      enabled: false,
      paymentHour: 30,
      note: 'x',
    });
    const tardy = (await db.doc('notification_automations/T1_tardy').get()).data() ?? {};
    expect(Object.keys(tardy).sort()).toEqual(['enabled', 'teacherId', 'type', 'updatedAt']);
    expect(tardy.updatedAt).toBeInstanceOf(Timestamp);

    // The map has no `enabled`, so the rule takes the default true. Saving writes every key of the
    // rule, which turns the flag switched off above back on and adds the default delay of 1.
    const rule = NotificationAutomationRule.fromMap({
      teacherId: 'T1',
      type: 'payment',
      paymentHour: 30,
    }).copyWith({ recurrenceDays: 7 });
    await repo.saveRule(rule);
    expect((await db.doc('notification_automations/T1_payment').get()).data()).toMatchObject({
      paymentHour: 30,
      recurrenceDays: 7,
      delayHours: 1,
      enabled: true,
      note: 'x',
    });
  });

  it.each([
    ['a text flag', { enabled: 'yes' }],
    ['a text owner', { teacherId: 5 }],
    ['a date that is not a timestamp', { updatedAt: '2025-01-01' }],
  ])('%s fails the reading', (_label, map) => {
    // Missing keys get defaults, but a key present with the wrong kind throws; in a listing that
    // error reaches `onError`.
    expect(() => NotificationAutomationRule.fromMap(map)).toThrow(TypeError);
  });
});

describe('WhatsApp templates', () => {
  const template = (over: Partial<ConstructorParameters<typeof WhatsAppTemplateModel>[0]> = {}) =>
    new WhatsAppTemplateModel({
      id: '',
      teacherId: 'T1',
      title: 'Absent',
      type: 'absent',
      messageBody: 'Dear {studentName}',
      isActive: true,
      createdAt: new Date(Date.UTC(2025, 0, 1, 10)),
      updatedAt: new Date(Date.UTC(2025, 0, 1, 10)),
      ...over,
    });

  it('lists a teacher’s templates oldest first, placeholders kept; an update of a gone one fails', async () => {
    const repo = new NotificationsRepository({ data: db, currentUserId: () => 'T1' });
    await repo.addTemplate(template({ title: 'ten' }));
    // Added second but created an hour earlier, so the order below has to come from the creation
    // time and not from insertion.
    await repo.addTemplate(template({ title: 'nine', createdAt: new Date(Date.UTC(2025, 0, 1, 9)) }));
    await repo.addTemplate(template({ teacherId: 'T2', title: 'other' }));
    const w = watch<WhatsAppTemplateModel[]>((n, e) => repo.getTemplates('T1', n, e));
    await settle();
    expect(w.last().map((t) => t.title)).toEqual(['nine', 'ten']);
    expect(w.last()[0].messageBody).toBe('Dear {studentName}');
    const gone = w.last()[0];
    await repo.deleteTemplate(gone.id);
    // Deleting the same template twice must not fail.
    await repo.deleteTemplate(gone.id);
    // The update must reject instead of creating the deleted document again; `catch` turns the
    // rejection into a value to inspect.
    const error = await repo.updateTemplate(gone.copyWith({ title: 'x' })).catch((e) => e);
    expect(isDataError(error, 'not-found')).toBe(true);
    await settle();
    expect(w.last().map((t) => t.title)).toEqual(['ten']);
    w.stop();
  });

  it('reads missing keys tolerantly and wrong kinds strictly', () => {
    // An unfamiliar type is kept as stored, while a missing one becomes "custom".
    const t = WhatsAppTemplateModel.fromMap('x', { type: 'weird' });
    expect([t.type, t.isActive, t.title]).toEqual(['weird', true, '']);
    expect(WhatsAppTemplateModel.fromMap('x', {}).type).toBe('custom');
    expect(() => WhatsAppTemplateModel.fromMap('x', { isActive: 'true' })).toThrow(TypeError);
  });
});
