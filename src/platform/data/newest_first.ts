/**
 * A bounded list of records, newest first, asked of the database as the screens show it: the
 * newest `count` followed live, and older pages read once before a cursor.
 *
 * Rules it keeps:
 * - Both reads order by one field in the index's own (ascending) order and take the last ones
 *   (`limitToLast`), so one ascending index serves the live window and every page; the records
 *   come back newest first.
 * - A cursor is the oldest document a read gave; null when the read gave fewer than it asked for
 *   (there is nothing older).
 * - A document that cannot be read fails the read (the live window reports it as an error).
 */
import type {
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../../protocol/data_port';

/** Where a page ends: the oldest document it holds. */
export type PageCursor = DocumentSnapshot;

/** Records read once and the cursor of the page that follows (null at the end). */
export interface OlderPage<T> {
  items: T[];
  cursor: PageCursor | null;
}

/** The live newest records, newest first, and the cursor of the first older page. */
export interface NewestWindow<T> {
  items: T[];
  cursor: PageCursor | null;
}

function pageOf<T>(snapshot: QuerySnapshot, count: number, read: (d: QueryDocumentSnapshot) => T) {
  const docs = snapshot.docs;
  const items: T[] = [];
  for (let i = docs.length - 1; i >= 0; i--) items.push(read(docs[i]));
  return { items, cursor: docs.length < count ? null : (docs[0] ?? null) };
}

/** Follows the newest `count` records of `query` by `field`, newest first. */
export function watchNewest<T>(
  query: Query,
  field: string,
  count: number,
  read: (d: QueryDocumentSnapshot) => T,
  onData: (window: NewestWindow<T>) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  return query
    .orderBy(field)
    .limitToLast(count)
    .onSnapshot((snapshot) => {
      let window: NewestWindow<T>;
      try {
        window = pageOf(snapshot, count, read);
      } catch (error) {
        onError(error);
        return;
      }
      onData(window);
    }, onError);
}

/** The `size` records of `query` by `field` just older than `cursor`, newest first, read once. */
export async function pageBefore<T>(
  query: Query,
  field: string,
  cursor: PageCursor,
  size: number,
  read: (d: QueryDocumentSnapshot) => T,
): Promise<OlderPage<T>> {
  const snapshot = await query.orderBy(field).endBefore(cursor).limitToLast(size).get();
  return pageOf(snapshot, size, read);
}
