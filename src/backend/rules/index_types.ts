/**
 * Index declarations: the fields a collection's queries filter and order on, kept next to the
 * collection's rules. The local engine keeps every declared index; those marked `hosted` are
 * the composite indexes the hosted database needs as well (it indexes single fields itself),
 * written out in `firestore.indexes.json`.
 */
export interface IndexDefinition {
  /** Collection id (last segment of the collection path), or `*` for every collection. */
  collection: string;
  /** Equality fields first, then the one field a range or an order runs on. */
  fields: ReadonlyArray<{ field: string; order?: 'asc' | 'desc' }>;
  /** Also declared for the hosted database. */
  hosted?: boolean;
}
