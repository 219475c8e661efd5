/** The honor board's snack bar channel and its colours. */
import { createSnackChannel } from '../../../core/widgets/snack_bar';

export const honorSnackChannel = createSnackChannel();

export const SNACK_SUCCESS = '#27AE60';
export const SNACK_REFUSED = '#F39C12';
export const SNACK_FAILURE = '#E74C3C';
export const HONOR_PURPLE = '#6C3FC5';
export const HONOR_GOLD = '#D4AF37';
export const HONOR_DARK = '#1E1035';

/** The text of a failure for a snack bar. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
