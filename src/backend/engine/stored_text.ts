/**
 * The JSON text a document's fields were read from or written as (their wire form), kept on the
 * fields object. Sending a document read from the store then needs no second encoding. Stored
 * fields are never changed in place (a write makes a new object), so the text stays true.
 *
 * The text sits under a symbol the fields' readers never see (not enumerable, so copies, key
 * lists and comparisons leave it out), and goes when the fields go. A table keyed by the fields
 * object did the same at twice the cost of parsing the document.
 */
import type { StoredFields } from '../../protocol/data_backend';

const TEXT = Symbol('storedText');

type WithText = StoredFields & { [TEXT]?: string };

export const storedText = {
  get(fields: StoredFields): string | undefined {
    return (fields as WithText)[TEXT];
  },
  has(fields: StoredFields): boolean {
    return (fields as WithText)[TEXT] !== undefined;
  },
  set(fields: StoredFields, text: string): void {
    const f = fields as WithText;
    if (TEXT in f) f[TEXT] = text;
    else if (Object.isExtensible(f)) Object.defineProperty(f, TEXT, { value: text, writable: true });
  },
};
