/*
 * Pins down how `AssistantPermissions` reads stored maps, answers for single keys and labels them,
 * and how `AssistantModel.fromMap` builds on that. Much of it concerns `managePayments` and its
 * legacy twin `manageExpenses`, two stored flags that must act as one permission. Tables fix the
 * named cases, while fast-check properties try the twin rules on generated sets, including sets
 * whose twins disagree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AssistantPermissions,
  PERMISSION_DISPLAY_KEYS,
  PERMISSION_FLAGS,
} from '../../../domain/records/assistant_permissions';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { AssistantModel } from '../../../session/data/assistant_model';

/**
 * Reads the fields directly and not through `getValue`, which would hide twins that differ. The
 * result follows the order of `PERMISSION_FLAGS`, so the expected lists must too.
 */
const on = (p: AssistantPermissions) => PERMISSION_FLAGS.filter((f) => p[f]);

describe('AssistantPermissions.fromMap', () => {
  // No map and an empty map differ: the first gives the three default permissions, the second
  // gives none. For the twins, a boolean `managePayments` decides for both, and `manageExpenses`
  // is consulted only when it is missing or null. So payments false with expenses true reads as
  // both off, while payments null with expenses true reads as both on.
  it.each([
    ['no map', undefined, ['manageGroups', 'manageStudents', 'takeAttendance']],
    ['null map', null, ['manageGroups', 'manageStudents', 'takeAttendance']],
    ['empty map', {}, []],
    ['only the legacy twin on', { manageExpenses: true }, ['managePayments', 'manageExpenses']],
    ['payments off wins over the twin', { managePayments: false, manageExpenses: true }, []],
    [
      'payments on, twin off',
      { managePayments: true, manageExpenses: false },
      ['managePayments', 'manageExpenses'],
    ],
    [
      'null twin falls back',
      { managePayments: null, manageExpenses: true },
      ['managePayments', 'manageExpenses'],
    ],
    ['a null flag is off', { manageQuizzes: null, sendNotifications: true }, ['sendNotifications']],
    ['unknown keys are ignored', { somethingElse: true, manageGroups: true }, ['manageGroups']],
  ])('%s', (_label, map, expected) => {
    expect(on(AssistantPermissions.fromMap(map as Record<string, unknown> | null | undefined))).toEqual(
      expected,
    );
  });

  it('fails on a value that is not a boolean', () => {
    // Nothing is coerced: the text 'true' and the number 1 throw, whereas null merely counts as
    // off.
    expect(() => AssistantPermissions.fromMap({ manageGroups: 'true' })).toThrow(TypeError);
    expect(() => AssistantPermissions.fromMap({ manageExpenses: 1 })).toThrow(TypeError);
  });

  it('toMap of the default set has the twelve keys in order, the first three on', () => {
    const map = AssistantPermissions.defaults.toMap();
    // Comparing arrays also checks the key order, which the positional list of values below relies
    // on.
    expect(Object.keys(map)).toEqual([...PERMISSION_FLAGS]);
    expect(Object.values(map)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(Object.values(AssistantPermissions.full.toMap()).every(Boolean)).toBe(true);
    expect(Object.values(AssistantPermissions.none.toMap()).some(Boolean)).toBe(false);
  });

  it('lists eleven display keys, without the legacy twin', () => {
    // Twelve flags less the legacy twin leave eleven, so the pair is displayed once.
    expect(PERMISSION_DISPLAY_KEYS).toHaveLength(11);
    expect(PERMISSION_DISPLAY_KEYS).not.toContain('manageExpenses');
  });
});

describe('getValue and setValue', () => {
  // Builds sets through the constructor with twelve independent booleans. This skips the twin rule
  // of `fromMap`, so payments and expenses can come out unequal.
  const anySet = fc
    .record(
      Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, fc.boolean()])) as Record<
        string,
        fc.Arbitrary<boolean>
      >,
    )
    .map((values) => new AssistantPermissions(values));

  it('the twins answer alike for every set, also one built with them unequal', () => {
    fc.assert(
      fc.property(anySet, (p) => {
        // Either twin being on makes both answer true: payments false with expenses true reads
        // true for each key.
        expect(p.getValue('manageExpenses')).toBe(p.getValue('managePayments'));
        expect(p.getValue('managePayments')).toBe(p.managePayments || p.manageExpenses);
      }),
    );
  });

  it('setValue of either twin sets both; an unknown key changes nothing and reads false', () => {
    fc.assert(
      fc.property(anySet, fc.boolean(), (p, v) => {
        for (const key of ['managePayments', 'manageExpenses']) {
          const next = p.setValue(key, v);
          expect([next.managePayments, next.manageExpenses]).toEqual([v, v]);
        }
        // Compared through `toMap`, so the test asks for equal content and not for the same
        // object.
        expect(p.setValue('noSuchKey', v).toMap()).toEqual(p.toMap());
        expect(p.getValue('noSuchKey')).toBe(false);
        // Keys are case-sensitive: this one reads false even in a set where `manageGroups` is on.
        expect(p.getValue('ManageGroups')).toBe(false);
      }),
    );
  });

  it('a round trip through the stored map keeps every display answer of a set the app builds', () => {
    fc.assert(
      fc.property(anySet, (raw) => {
        // Evens out the twins first, as the round trip holds only for equal ones. A set with
        // payments false and expenses true answers true, but a stored map with those values reads
        // back as both off. Setting the pair to its own answer makes it true and true, which
        // survives.
        const p = raw.setValue('managePayments', raw.getValue('managePayments'));
        const back = AssistantPermissions.fromMap(p.toMap());
        for (const k of PERMISSION_DISPLAY_KEYS) expect(back.getValue(k)).toBe(p.getValue(k));
      }),
    );
  });
});

describe('labels and icons', () => {
  const ar = AppLocalizations.of('ar').tr;
  const en = AppLocalizations.of('en').tr;
  // Both twins share one icon and label. An unknown key falls back to the gear and to the key
  // itself as its label, and `managegroups` shows that the lookup minds case. The escape is the
  // invisible selector that asks for the emoji form of the gear.
  it.each([
    ['takeAttendance', '✅', 'تسجيل الحضور والـ QR', 'Attendance and QR'],
    ['managePayments', '💰', 'إدارة المصاريف والتحصيل', 'Manage fees and collection'],
    ['manageExpenses', '💰', 'إدارة المصاريف والتحصيل', 'Manage fees and collection'],
    ['manageHomeworks', '📚', 'إدارة الواجبات والتصحيح', 'Manage and grade homeworks'],
    ['somethingNew', '⚙\uFE0F', 'somethingNew', 'somethingNew'],
    ['managegroups', '⚙\uFE0F', 'managegroups', 'managegroups'],
  ])('%s', (key, icon, arabic, english) => {
    expect(AssistantPermissions.getPermissionIcon(key)).toBe(icon);
    expect(AssistantPermissions.getPermissionLabel(key, ar)).toBe(arabic);
    expect(AssistantPermissions.getPermissionLabel(key, en)).toBe(english);
  });

  it('labels every flag in both languages', () => {
    for (const flag of PERMISSION_FLAGS) {
      const key = AssistantPermissions.getPermissionLabelKey(flag) ?? '';
      // A text equal to its key counts as a missing translation, so a new flag needs a label in
      // both languages to pass.
      expect([ar(key), en(key)].every((text) => text !== key && text !== '')).toBe(true);
    }
  });
});

describe('AssistantModel.fromMap', () => {
  // A stored `isActive` wins whenever the key is present, and null then means inactive. Without
  // it, a linked assistant is active unless marked removed. A stored status is kept as it is, even
  // when it disagrees with the flag; otherwise an active assistant reads as approved and an
  // inactive one as pending.
  it.each([
    ['linked, no flag, no status', { linkedTeacherId: 't1' }, true, 'approved'],
    ['not linked', {}, false, 'pending'],
    ['removed without a flag', { linkedTeacherId: 't1', assistantStatus: 'removed' }, false, 'removed'],
    ['stored flag wins', { linkedTeacherId: 't1', isActive: false }, false, 'pending'],
    ['null flag is inactive', { linkedTeacherId: 't1', isActive: null }, false, 'pending'],
    [
      'active but marked pending',
      { linkedTeacherId: 't1', isActive: true, assistantStatus: 'pending' },
      true,
      'pending',
    ],
  ])('%s', (_label, map, active, status) => {
    const m = AssistantModel.fromMap('a1', { role: 'assistant', ...map });
    expect([m.isActive, m.assistantStatus]).toEqual([active, status]);
  });

  it('reads missing texts as empty, a missing map as the default set, and fails on wrong types', () => {
    // Covers both a null text and absent ones, which all read as empty.
    const m = AssistantModel.fromMap('a1', { linkedTeacherId: null });
    expect([m.email, m.displayName, m.photoURL, m.linkedTeacherId, m.linkedTeacherName]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    // An assistant stored without permissions gets the default three, not an empty set.
    expect(m.permissions.toMap()).toEqual(AssistantPermissions.defaults.toMap());
    expect(() => AssistantModel.fromMap('a1', { displayName: 5 })).toThrow(TypeError);
    // A wrong type inside the nested permissions map fails the whole model, so no half-read
    // assistant is returned.
    expect(() => AssistantModel.fromMap('a1', { permissions: { manageGroups: 'x' } })).toThrow(TypeError);
  });
});
