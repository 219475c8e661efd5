/*
 * Checks arrears reminders from the stored phone fields to a finished WhatsApp run: the number
 * chosen, the message text, the chat link, then the steps of sending to one recipient after
 * another. The sequence tests pass records through `buildWaTargets` and hand its targets to
 * `waSequenceReducer`, so they cover the two modules together. No chat is opened; each state is a
 * plain value folded from a list of actions.
 */
import { describe, expect, it } from 'vitest';
import {
  currentRecipient as currentWaTarget,
  WA_IDLE,
  type WaSequence,
  type WaSequenceAction,
  waSequenceReducer,
} from '../../../core/utils/whatsapp_sequence';
import { AppLocalizations } from '../../../l10n/app_localizations';
import {
  buildArrearsMessage,
  buildWaTargets,
  normalizePhoneForWhatsApp,
  reminderPhoneOf,
  reminderSender,
  type WaTarget,
  whatsAppChatLink,
} from './arrears_reminders';

type WaAction = WaSequenceAction<WaTarget>;
type WaSequenceState = WaSequence<WaTarget>;

const ar = AppLocalizations.of('ar').tr;
const en = AppLocalizations.of('en').tr;

describe('reminder phone', () => {
  it.each([
    [
      'local mobile with spaces and dashes',
      { parentPhone: '010 1234-5678', phone: '', secondParentPhone: '' },
      '201012345678',
    ],
    [
      'own number with +20 when the parent phone is empty',
      { parentPhone: '', phone: '+20 101 234 5678', secondParentPhone: '' },
      '201012345678',
    ],
    [
      'second parent phone of 10 digits starting with 1',
      { parentPhone: '', phone: '', secondParentPhone: '1012345678' },
      '201012345678',
    ],
    ['Arabic-Indic digits', { parentPhone: '٠١٠١٢٣٤٥٦٧٨', phone: '', secondParentPhone: '' }, '201012345678'],
    [
      'letters only: chosen, gives nothing, not replaced',
      { parentPhone: 'none', phone: '01012345678', secondParentPhone: '' },
      '',
    ],
    ['nothing stored', { parentPhone: '', phone: '', secondParentPhone: '' }, ''],
    [
      'a local landline keeps its digits after the country code',
      { parentPhone: '0223456789', phone: '', secondParentPhone: '' },
      '20223456789',
    ],
    [
      'already international',
      { parentPhone: '201012345678', phone: '', secondParentPhone: '' },
      '201012345678',
    ],
  ])('%s', (_name, phones, want) => {
    // The choice between fields looks at the raw text, before normalising. So 'none' wins over the
    // valid own number and then yields an empty result, while '0223456789' loses its leading zero
    // and gains 20.
    expect(reminderPhoneOf(phones)).toBe(want);
  });

  it('normalises on its own too', () => {
    expect(normalizePhoneForWhatsApp('')).toBe('');
    expect(normalizePhoneForWhatsApp('+966 50 123 4567')).toBe('966501234567');
  });
});

describe('reminder message', () => {
  const input = {
    teacherName: 'أ. سارة',
    groupName: 'فيزياء ١',
    month: '2025-03',
    studentName: 'منى',
    subjectLine: '\n📚 المادة: فيزياء',
    amount: 349.6,
  };

  // The amount 349.6 is rounded to 350, not cut to 349.
  it('is the fixed text with the month name, the whole amount and the group twice', () => {
    const msg = buildArrearsMessage(input, ar);
    expect(
      msg.startsWith(
        '🌹 السلام عليكم ورحمة الله وبركاته ✨\n\n👤 *المعلم:* أ. سارة\n📚 المادة: فيزياء\n🏫 *المجموعة:* فيزياء ١',
      ),
    ).toBe(true);
    expect(msg).toContain('لديه مستحقات متأخرة عن شهر *مارس 2025* بمجموعة *فيزياء ١*');
    expect(msg).toContain('*قيمة المتأخرات المطلوبة:* *350* جنيهاً.');
    expect(msg.endsWith('\n\n---\nتم ارسال هذا التذكير عبر تطبيق Mazlo')).toBe(true);
    // Only the month name follows the language passed in; the text around it stays Arabic.
    expect(buildArrearsMessage(input, en)).toContain('*March 2025*');
    expect(buildArrearsMessage({ ...input, month: '2025-xx' }, ar)).toContain('*2025-xx*');
  });

  it('falls back to the default teacher name and leaves the subject line out', () => {
    expect(reminderSender(null)).toEqual({ teacherName: 'معلم المادة', subjectLine: '' });
    // A name of spaces counts as missing, because the check trims it first.
    expect(reminderSender({ displayName: '  ', subject: '' })).toEqual({
      teacherName: 'معلم المادة',
      subjectLine: '',
    });
    const s = reminderSender({ displayName: 'أحمد', subject: '' });
    // An empty subject line adds no newline of its own, so the group line follows the teacher's
    // name directly.
    expect(buildArrearsMessage({ ...input, ...s }, ar)).toContain('*المعلم:* أحمد\n🏫 *المجموعة:*');
  });

  it('links to wa.me with the message encoded as a URI component, as every other chat link', () => {
    const link = whatsAppChatLink('201012345678', "*bold* (a) it's!\nline 🙏") ?? '';
    // URI component encoding leaves * ( ) ' and ! as they are, writes a space as %20 rather than
    // +, and a newline as %0A.
    expect(link).toBe("https://wa.me/201012345678?text=*bold*%20(a)%20it's!%0Aline%20%F0%9F%99%8F");
    expect(decodeURIComponent(new URL(link).searchParams.get('text') ?? '')).toBe(
      "*bold* (a) it's!\nline 🙏",
    );
  });
});

describe('reminder sequence', () => {
  // B and D have no number in any field, so five records give three targets and two phoneless
  // names.
  const records = ['A', 'B', 'C', 'D', 'E'].map((name, i) => ({
    studentName: name,
    groupName: 'G',
    month: '2025-03',
    amount: 100 + i,
    parentPhone: name === 'B' || name === 'D' ? '' : `0101234567${i}`,
    phone: '',
    secondParentPhone: '',
  }));

  // Starts from idle unless a state is given. Calls whose result is not assigned back to `s` are
  // side trials, and the main sequence continues from the old state.
  const run = (actions: WaAction[], from: WaSequenceState = WA_IDLE) =>
    actions.reduce(waSequenceReducer, from);

  it('sends, skips and cancels with the counts and names in the summary', () => {
    const { targets, noPhoneNames } = buildWaTargets(records, reminderSender(null), ar);
    expect(targets.map((t) => t.name)).toEqual(['A', 'C', 'E']);
    expect(noPhoneNames).toEqual(['B', 'D']);
    let s = run([{ type: 'start', targets, noPhoneNames }]);
    expect(currentWaTarget(s)?.name).toBe('A');
    s = run([{ type: 'sent' }], s);
    // Waiting for the return from WhatsApp: no popup, and a second send is ignored.
    expect(currentWaTarget(s)).toBeNull();
    // Skip is ignored during the wait as well, so A cannot be counted both as sent and as skipped.
    expect(run([{ type: 'sent' }, { type: 'skip' }], s)).toEqual(s);
    s = run([{ type: 'returned' }], s);
    expect(currentWaTarget(s)?.name).toBe('C');
    // A return with no send pending must not move on, or C would be passed over without a message.
    expect(run([{ type: 'returned' }], s)).toEqual(s);
    // Skipping C moves on to E, and the cancel comes before E is handled. E therefore appears in
    // neither count: A is the one sent, C the one skipped.
    s = run([{ type: 'skip' }, { type: 'cancelAll' }], s);
    expect(s.running).toBe(false);
    expect(s.summary).toEqual({
      cancelled: true,
      sent: 1,
      skipped: 1,
      noPhone: 2,
      skippedNames: ['C'],
      noPhoneNames: ['B', 'D'],
    });
    expect(run([{ type: 'closeSummary' }], s)).toEqual(WA_IDLE);
  });

  it('after sending to the last recipient shows the completed summary only on return', () => {
    const { targets } = buildWaTargets(records.slice(0, 1), reminderSender(null), ar);
    let s = run([{ type: 'start', targets, noPhoneNames: [] }, { type: 'sent' }]);
    // No recipient is left after this send, yet the run stays open until the return arrives.
    expect(s.running).toBe(true);
    expect(s.summary).toBeNull();
    s = run([{ type: 'returned' }], s);
    expect(s.summary).toMatchObject({ cancelled: false, sent: 1, skipped: 0 });
  });

  it('a second start while one runs changes nothing', () => {
    const { targets } = buildWaTargets(records, reminderSender(null), ar);
    const s = run([{ type: 'start', targets, noPhoneNames: [] }, { type: 'sent' }]);
    // `toBe` demands the very same state object, not just an equal one. The shorter target list
    // would show up if the second start were accepted.
    expect(run([{ type: 'start', targets: targets.slice(1), noPhoneNames: [] }], s)).toBe(s);
    // The screen went out of sight: the sequence ends without a summary.
    expect(run([{ type: 'abandon' }], s)).toEqual(WA_IDLE);
  });
});
