/*
 * Runs lists of actions through the pure WhatsApp sequence reducer and checks the state they end
 * in, with no component or real app switch involved. `run` folds the actions from idle or from a
 * given state, and `start` builds the opening action from plain names. The main table looks at
 * each end state from outside: who the popup shows, whether the sequence still runs, and its
 * summary. The later cases cover a second sequence's counters, the cleared state, the idle state
 * and the reasons a plan starts nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  currentRecipient,
  nobodyToWrite,
  WA_IDLE,
  type WaRecipient,
  type WaSequence,
  type WaSequenceAction,
  waSequenceReducer,
} from './whatsapp_sequence';

/**
 * The shared number does no harm: the reducer reads only the name, so that is all that tells
 * recipients apart.
 */
const who = (name: string): WaRecipient => ({ name, phone: '201000000000', message: `hello ${name}` });

type Action = WaSequenceAction<WaRecipient>;

/**
 * A left fold: each action gets the state the previous one returned, so list order is event order.
 * `from` lets a test go on from a state built earlier.
 */
const run = (actions: readonly Action[], from: WaSequence = WA_IDLE): WaSequence =>
  actions.reduce<WaSequence>(waSequenceReducer, from);

/**
 * Names in `noPhoneNames` never get a popup; they only reach the summary.
 */
const start = (names: string[], noPhoneNames: string[] = []): Action => ({
  type: 'start',
  targets: names.map(who),
  noPhoneNames,
});

describe('the one-by-one WhatsApp sequence', () => {
  it.each<{
    name: string;
    actions: Action[];
    /**
     * Null both while the app's return is awaited and when nothing runs, so `running` is needed to
     * tell the two apart.
     */
    popup: string | null;
    running: boolean;
    /**
     * Partial, so a case states only the fields it is about; null demands that there is no summary
     * at all.
     */
    summary: Partial<WaSequence['summary']> | null;
  }>([
    {
      name: 'a start shows the first recipient',
      actions: [start(['Omar', 'Mona'])],
      popup: 'Omar',
      running: true,
      summary: null,
    },
    {
      name: 'a send hides the popup until the app is back',
      actions: [start(['Omar', 'Mona']), { type: 'sent' }],
      popup: null,
      running: true,
      summary: null,
    },
    {
      name: 'the return shows the next recipient',
      actions: [start(['Omar', 'Mona']), { type: 'sent' }, { type: 'returned' }],
      popup: 'Mona',
      running: true,
      summary: null,
    },
    {
      name: 'a skip and a send while waiting are ignored',
      actions: [
        start(['Omar', 'Mona']),
        { type: 'sent' },
        { type: 'sent' },
        { type: 'skip' },
        { type: 'returned' },
      ],
      popup: 'Mona',
      running: true,
      summary: null,
    },
    {
      name: 'a second return changes nothing',
      actions: [start(['Omar', 'Mona', 'Ali']), { type: 'sent' }, { type: 'returned' }, { type: 'returned' }],
      popup: 'Mona',
      running: true,
      summary: null,
    },
    {
      name: 'skipping the last ends it at once, the names kept',
      actions: [start(['Omar', 'Mona'], ['Ali']), { type: 'sent' }, { type: 'returned' }, { type: 'skip' }],
      popup: null,
      running: false,
      summary: {
        cancelled: false,
        sent: 1,
        skipped: 1,
        noPhone: 1,
        skippedNames: ['Mona'],
        noPhoneNames: ['Ali'],
      },
    },
    {
      name: 'sending to the last ends it only on the return',
      actions: [start(['Omar']), { type: 'sent' }],
      popup: null,
      running: true,
      summary: null,
    },
    {
      name: 'the return after the last send gives the completed summary',
      actions: [start(['Omar']), { type: 'sent' }, { type: 'returned' }],
      popup: null,
      running: false,
      summary: { cancelled: false, sent: 1, skipped: 0, noPhone: 0 },
    },
    {
      name: 'cancel all stops with what was done so far',
      actions: [start(['Omar', 'Mona', 'Ali'], ['Sara', 'Nour']), { type: 'skip' }, { type: 'cancelAll' }],
      popup: null,
      running: false,
      summary: {
        cancelled: true,
        sent: 0,
        skipped: 1,
        noPhone: 2,
        skippedNames: ['Omar'],
        noPhoneNames: ['Sara', 'Nour'],
      },
    },
    {
      name: 'cancel all while WhatsApp is open stops too',
      actions: [start(['Omar', 'Mona']), { type: 'sent' }, { type: 'cancelAll' }],
      popup: null,
      running: false,
      summary: { cancelled: true, sent: 1, skipped: 0 },
    },
    {
      name: 'a plan with nobody to write to starts nothing',
      actions: [start([], ['Ali'])],
      popup: null,
      running: false,
      summary: null,
    },
    {
      name: 'a second start while one runs changes nothing',
      actions: [start(['Omar', 'Mona']), { type: 'sent' }, start(['Ali']), { type: 'returned' }],
      popup: 'Mona',
      running: true,
      summary: null,
    },
    {
      name: 'a new sequence after a closed summary starts from nothing',
      actions: [start(['Omar']), { type: 'skip' }, { type: 'closeSummary' }, start(['Mona'])],
      popup: 'Mona',
      running: true,
      summary: null,
    },
  ])('$name', ({ actions, popup, running, summary }) => {
    // Traced for Omar and Mona with a send and a return: the send moves index from 0 to 1 and sets
    // waiting, the return clears waiting, and the popup shows Mona at index 1.
    const s = run(actions);
    expect(currentRecipient(s)?.name ?? null).toBe(popup);
    expect(s.running).toBe(running);
    // Null needs its own check because `toMatchObject` takes an object. It ignores summary fields
    // the case leaves out, but a listed array must match in full.
    if (summary === null) expect(s.summary).toBeNull();
    else expect(s.summary).toMatchObject(summary);
  });

  it('counts from zero in each new sequence', () => {
    // Omar's skip ends the first sequence at once, since he is its only recipient. The summary is
    // then closed and Mona's sequence starts from fresh counters.
    const s = run([
      start(['Omar']),
      { type: 'skip' },
      { type: 'closeSummary' },
      start(['Mona']),
      { type: 'sent' },
    ]);
    // The index is already 1, past the only target, because a send advances it before the app
    // returns. Omar's skip would show here as skipped 1 if it were carried over.
    expect(s).toMatchObject({ sent: 1, skipped: 0, skippedNames: [], index: 1 });
  });

  it('closing the summary, or leaving the screen, leaves nothing behind', () => {
    // Cancelled at the first popup, so the only thing left to clear is a summary with zero counts.
    const ended = run([start(['Omar']), { type: 'cancelAll' }]);
    // Compared by value: closing the summary returns a copy with `summary` null, which equals idle
    // because ending the sequence had already reset the other fields.
    expect(run([{ type: 'closeSummary' }], ended)).toEqual(WA_IDLE);
    expect(run([{ type: 'abandon' }], ended)).toEqual(WA_IDLE);
    // A running sequence ends without a summary.
    expect(run([start(['Omar', 'Mona']), { type: 'sent' }, { type: 'abandon' }])).toEqual(WA_IDLE);
  });

  it('an idle sequence ignores the popup answers and the return', () => {
    // `start` is left out, as it is the one action that can move an idle sequence.
    for (const type of ['sent', 'skip', 'cancelAll', 'returned', 'closeSummary', 'abandon'] as const) {
      // `toBe` asks for the very same object, not an equal copy, so whoever holds the state can
      // tell by identity that nothing changed.
      expect(waSequenceReducer(WA_IDLE, { type })).toBe(WA_IDLE);
    }
    expect(currentRecipient(WA_IDLE)).toBeNull();
  });

  // One target is enough for null, whatever the other list holds. Only without targets do the
  // names lacking a number decide between the two reasons.
  it.each([
    { targets: ['Omar'], noPhone: [], reason: null },
    { targets: ['Omar'], noPhone: ['Ali'], reason: null },
    { targets: [], noPhone: ['Ali'], reason: 'noValidPhone' },
    { targets: [], noPhone: [], reason: 'noTarget' },
  ])('a plan of $targets with $noPhone without a number: $reason', ({ targets, noPhone, reason }) => {
    expect(nobodyToWrite({ targets: targets.map(who), noPhoneNames: noPhone })).toBe(reason);
  });
});
