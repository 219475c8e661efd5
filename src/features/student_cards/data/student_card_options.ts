/** Print styles of the student ID cards. */
export enum StudentCardPrintMode {
  /** Colour with photos (the default). */
  color = 'color',
  /** Economy black and white, without photos. */
  blackAndWhite = 'blackAndWhite',
}

/** The short code printed on a card when the student has no code of their own. */
export function shortCode(id: string): string {
  return (id.length > 8 ? id.slice(0, 8) : id).toUpperCase();
}

/** First letters of the first two words; "?" for a blank name. */
export function initials(name: string): string {
  const parts = name.trim().split(/\s+/);
  if (!parts[0]) return '?';
  return parts
    .slice(0, 2)
    .map((p) => Array.from(p)[0] ?? '')
    .join('');
}
