/*
 * Checks the card deck's arithmetic with plain numbers, without rendering anything: which cards
 * show, where they sit and what a released drag does. A last table checks which screen a card
 * opens from its type and id.
 */
import { describe, expect, it } from 'vitest';
import type { SuggestionType } from '../data/smart_suggestion_model';
import { deckCardPlacement, deckRelease, deckShown } from './suggestion_deck';
import { suggestionTarget } from './suggestion_targets';

describe('suggestion deck', () => {
  it('shows up to three cards cycling from the current one', () => {
    // From card 4 of 5 the index wraps: (4 + 1) % 5 is 0, then 1.
    expect(deckShown(5, 4).map((c) => c.suggestion)).toEqual([4, 0, 1]);
    expect(deckShown(1, 0)).toEqual([{ position: 0, suggestion: 0 }]);
  });

  it.each<[string, { x: number; y: number }, number, 'fly' | 'snap', number]>([
    ['a slow 90 px drag snaps back', { x: 90, y: 4 }, 100, 'snap', 0],
    ['past 100 px flies towards the drag', { x: -101, y: 0 }, 0, 'fly', -1],
    ['a fling wins over the drag direction', { x: 90, y: 0 }, -900, 'fly', -1],
  ])('%s', (_name, offset, vx, kind, direction) => {
    // Threshold 100, screen width 400. In the last row 90 px is too short, but 900 px/s exceeds
    // 800, so the fling's sign decides and the card flies left to -520.
    const r = deckRelease(offset, vx, 100, 400);
    expect(r.kind).toBe(kind);
    expect(Math.sign(r.to.x)).toBe(direction);
  });

  it('moves a back card into the front place as the front card leaves', () => {
    expect(deckCardPlacement(1, 0, 16, 6)).toEqual({ opacity: 0.7, scale: 0.95, start: -16, top: 6 });
    expect(deckCardPlacement(1, 1, 16, 6)).toEqual({ opacity: 1, scale: 1, start: 0, top: 0 });
  });

  // Only `honorBoard` and `studentManagement` look at the id; null means the card opens nothing.
  it.each<[SuggestionType, string, unknown]>([
    ['followUp', 'follow_up_absentees', null],
    ['honorBoard', 'other', null],
    ['honorBoard', 'pending_reward_claims', { kind: 'area', area: 'store_management' }],
    ['studentManagement', 'pending_students', { kind: 'page', page: 'pending_students' }],
    ['studentManagement', 'no_students', { kind: 'page', page: 'add_student' }],
    ['studentManagement', 'pending_assistants', { kind: 'path', path: '/teacher/assistants' }],
    ['groupManagement', 'no_groups', { kind: 'path', path: '/groups/new' }],
    ['payment', 'late_payments', { kind: 'page', page: 'arrears' }],
  ])('a %s card (%s) opens %j', (type, id, target) => {
    expect(suggestionTarget({ type, id })).toEqual(target);
  });
});
