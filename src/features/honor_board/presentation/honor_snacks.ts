/** The honor board's snack bar channel and its colours. */

import { AppColors } from '../../../core/theme/app_colors';
import { createSnackChannel } from '../../../core/widgets/snack_bar';

export const honorSnackChannel = createSnackChannel();

export const SNACK_SUCCESS = AppColors.success;
export const SNACK_REFUSED = AppColors.warning;
export const SNACK_FAILURE = AppColors.error;
export const HONOR_PURPLE = '#6C3FC5';
export const HONOR_GOLD = AppColors.gold;
export const HONOR_DARK = '#1E1035';

/** The text of a failure for a snack bar. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
