/**
 * The longest text each kind of free-text field takes, counted in UTF-16 units as the fields
 * count them. The app's fields stop at the limit and say so; the server refuses a longer value
 * where its rules check the record's fields (a value stored before the limit stays readable and
 * is refused only when it is changed).
 */
export const TEXT_LIMITS = Object.freeze({
  /** A person's or a group's name. */
  name: 100,
  /** A phone number as typed (spaces and a "+20" included). */
  phone: 20,
  /** A title: a notice's, an exam's, a homework's, a task's. */
  title: 150,
  /** A note or a description. */
  note: 1000,
  /** A notice's text. */
  noticeBody: 5000,
});

export type TextLimitKind = keyof typeof TEXT_LIMITS;

/** The number of units a limit stands for. */
export function textLimitOf(limit: number | TextLimitKind): number {
  return typeof limit === 'number' ? limit : TEXT_LIMITS[limit];
}

/** True when the value is no text, or a text of at most `max` units. */
export function isWithinTextLimit(value: unknown, max: number): boolean {
  return typeof value !== 'string' || value.length <= max;
}

/**
 * An account's display name as the back ends take it, limited as every name is: the text when it
 * is at most `TEXT_LIMITS.name` long, else none (an account's profile that names itself at more
 * length names nothing anyone is shown).
 */
export function accountDisplayName(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= TEXT_LIMITS.name ? value : null;
}
