/**
 * The reward dialog's checks and the reward it saves: cost and stock are whole numbers read
 * strictly (a text that is not one is refused, never taken as "unlimited"); a cost must be above
 * 0; a negative stock means unlimited.
 */

import { RewardModel } from '../../../domain/records/reward_model';
import { parseStrictInt } from '../../../domain/rules/numbers';
import { extensionOf } from '../../../protocol/image_types';

export interface RewardFormValues {
  title: string;
  description: string;
  cost: string;
  stock: string;
  isAvailable: boolean;
}

/** Each failing field's message key; an empty object when all pass. */
export type RewardFormErrors = Partial<Record<'title' | 'cost' | 'stock', string>>;

export const REQUIRED = 'teacher_store_required';
export const COST_INVALID = 'teacher_store_cost_invalid';
export const STOCK_INVALID = 'teacher_store_stock_invalid';

export function rewardFormValuesOf(reward: RewardModel | null): RewardFormValues {
  return {
    title: reward?.title ?? '',
    description: reward?.description ?? '',
    cost: reward ? String(reward.cost) : '',
    stock: String(reward ? reward.stockQuantity : -1),
    isAvailable: reward?.isAvailable ?? true,
  };
}

/** Keeps only the digits of what was typed into the cost field. */
export function costInput(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function validateRewardForm(values: RewardFormValues): RewardFormErrors {
  const errors: RewardFormErrors = {};
  if (values.title.trim() === '') errors.title = REQUIRED;
  const cost = values.cost.trim();
  if (cost === '') errors.cost = REQUIRED;
  else {
    const n = parseStrictInt(cost);
    if (n === null || n <= 0) errors.cost = COST_INVALID;
  }
  const stock = values.stock.trim();
  if (stock === '') errors.stock = REQUIRED;
  else if (parseStrictInt(stock) === null) errors.stock = STOCK_INVALID;
  return errors;
}

/** The reward a valid form saves under `id`, for `teacherId`, at `now`. */
export function rewardFromForm(
  values: RewardFormValues,
  fields: { id: string; teacherId: string; imageUrl: string | null; editing: RewardModel | null; now: Date },
): RewardModel {
  const stock = parseStrictInt(values.stock.trim()) ?? -1;
  return new RewardModel({
    id: fields.id,
    teacherId: fields.teacherId,
    title: values.title.trim(),
    description: values.description.trim(),
    cost: parseStrictInt(values.cost.trim()) ?? 0,
    imageUrl: fields.imageUrl,
    stockQuantity: stock < 0 ? -1 : stock,
    isAvailable: values.isAvailable,
    createdAt: fields.editing?.createdAt ?? fields.now,
    updatedAt: fields.now,
  });
}

/** The picked file's extension: the lower-cased text after its last ".", or the whole name. */
export function pickedExtension(name: string): string {
  const ext = extensionOf(name);
  return ext === '' ? name.toLowerCase() : ext;
}
