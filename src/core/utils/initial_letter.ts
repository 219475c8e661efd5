/**
 * The letter an avatar shows for a name, a group or a subject: the first letter of its first
 * word, past the Arabic article "ال" (every Arabic subject is stored with it: "الكيمياء" shows
 * "ك", not a bare alif that reads as "I"), a Latin letter in capital; the fallback for an empty
 * text. Letters are counted whole (a letter outside the basic plane is one letter).
 */
export function initialLetter(text: string | null | undefined, fallback = '?'): string {
  const word = (text ?? '').trim().split(/\s+/)[0] ?? '';
  const letters = Array.from(word);
  // The article, when a word of at least two letters follows it.
  const start = letters.length > 3 && letters[0] === 'ا' && letters[1] === 'ل' ? 2 : 0;
  const first = letters[start];
  return first === undefined ? fallback : first.toLocaleUpperCase('en');
}
