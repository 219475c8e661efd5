/**
 * The live lists of the organizer's records: every snapshot is read document by document in the
 * query's order; a document that cannot be read turns that update into an error.
 */
import type { Query, QueryDocumentSnapshot, Unsubscribe } from '../../../protocol/data_port';

export type OrganizerListError = (error: unknown) => void;

export function watchRecords<T>(
  query: Query,
  read: (doc: QueryDocumentSnapshot) => T,
  onData: (records: T[]) => void,
  onError: OrganizerListError,
): Unsubscribe {
  return query.onSnapshot((snapshot) => {
    let list: T[];
    try {
      list = snapshot.docs.map(read);
    } catch (error) {
      onError(error);
      return;
    }
    onData(list);
  }, onError);
}
