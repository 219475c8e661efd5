/**
 * The JSON text a document's fields were read from or written as (their wire form), by the
 * fields object. Sending a document read from the store then needs no second encoding. Stored
 * fields are never changed in place (a write makes a new object), so the text stays true.
 */
import type { StoredFields } from '../../platform/data/data_backend';

export const storedText = new WeakMap<StoredFields, string>();
