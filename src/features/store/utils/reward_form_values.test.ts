/*
 * Checks the reward dialog's path from typed texts to a saved reward and back. The first table
 * runs single changes to a valid form through the validation; the later cases build a reward from
 * form values, turn an existing reward into form values and save it again, and take the extension
 * from a picked file's name.
 */
import { describe, expect, it } from 'vitest';
import { RewardModel } from '../../../domain/records/reward_model';
import {
  COST_INVALID,
  costInput,
  pickedExtension,
  REQUIRED,
  rewardFormValuesOf,
  rewardFromForm,
  STOCK_INVALID,
  validateRewardForm,
} from './reward_form_values';

/**
 * Passes every check, so an error in a row below comes from that row's override alone.
 */
const base = { title: 'Pen', description: ' blue ', cost: '10', stock: '-1', isAvailable: true };

describe('reward dialog', () => {
  it.each([
    [{}, {}],
    [{ title: '  ' }, { title: REQUIRED }],
    [{ cost: '' }, { cost: REQUIRED }],
    [{ cost: '0' }, { cost: COST_INVALID }],
    [{ cost: '2.5' }, { cost: COST_INVALID }],
    [{ stock: ' ' }, { stock: REQUIRED }],
    [{ stock: 'abc' }, { stock: STOCK_INVALID }],
    [{ stock: '1.5' }, { stock: STOCK_INVALID }],
    [{ stock: '-3' }, {}],
    [{ stock: '0' }, {}],
  ])('checks %o', (over, errors) => {
    expect(validateRewardForm({ ...base, ...over })).toEqual(errors);
  });

  it('keeps digits only in the cost and reads 007 as 7; a negative stock is unlimited', () => {
    // The letter and the minus sign are dropped but leading zeros stay; it is the parse on saving
    // that turns 007 into 7.
    expect(costInput('0a0-7')).toBe('007');
    const now = new Date(2025, 0, 5);
    const r = rewardFromForm(
      { ...base, cost: '007', stock: '-3' },
      { id: 'r1', teacherId: 't1', imageUrl: null, editing: null, now },
    );
    expect([r.cost, r.stockQuantity, r.description, r.createdAt]).toEqual([7, -1, 'blue', now]);
  });

  it('keeps an edited reward’s creation time and picture', () => {
    const created = new Date(2024, 5, 1);
    const editing = new RewardModel({
      id: 'r1',
      teacherId: 't1',
      title: 'Pen',
      description: '',
      cost: 5,
      imageUrl: 'http://x/p.png',
      stockQuantity: 0,
      isAvailable: false,
      createdAt: created,
      updatedAt: null,
    });
    const values = rewardFormValuesOf(editing);
    expect(values).toEqual({ title: 'Pen', description: '', cost: '5', stock: '0', isAvailable: false });
    // The form values carry neither creation time nor picture, so both must be handed over beside
    // them. A stock of 0 stays 0, since only numbers below 0 become -1.
    const saved = rewardFromForm(values, {
      id: 'r1',
      teacherId: 't1',
      imageUrl: editing.imageUrl,
      editing,
      now: new Date(),
    });
    expect([saved.createdAt, saved.imageUrl, saved.stockQuantity]).toEqual([created, 'http://x/p.png', 0]);
    expect(rewardFormValuesOf(null).stock).toBe('-1');
  });

  it.each([
    ['Photo.PNG', 'png'],
    ['a.b.JPeG', 'jpeg'],
    ['NOEXT', 'noext'],
  ])('takes the extension of %s as %s', (name, ext) => {
    expect(pickedExtension(name)).toBe(ext);
  });
});
