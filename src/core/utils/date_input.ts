/**
 * The platform date field behind a visible control: its value text for a local date and back,
 * opening its picker, and the style that keeps it out of sight.
 */

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date as the value of a date field ("2025-03-07"). */
export function toDateInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local midnight of a date field's value, or null for an empty or malformed one. */
export function fromDateInputValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The platform date picker, opened from a visible control; works where showPicker is missing too. */
export function openDatePicker(input: HTMLInputElement | null): void {
  if (!input) return;
  try {
    if (typeof input.showPicker === 'function') {
      input.showPicker();
      return;
    }
  } catch {
    // showPicker refuses without a user gesture (or is unsupported); focusing still lets the user pick.
  }
  input.focus();
  input.click();
}

/** The picker field kept out of sight (the visible control opens it). */
export const hiddenDateInputStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  opacity: 0,
  pointerEvents: 'none',
  insetInlineStart: 0,
  bottom: 0,
} as const;
