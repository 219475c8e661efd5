/*
 * Opens the live query for active announcements and passes on their plain data, leaving audience,
 * expiry and order to the selection code.
 */
import type { DataError, DataPort, Unsubscribe } from '../../../platform/data';
import type { AnnouncementData } from './announcement_selection';

export const SYSTEM_ANNOUNCEMENTS_COLLECTION = 'system_announcements';

/** Watches the active announcements; every emission hands over the documents' data. */
export function watchActiveSystemAnnouncements(
  port: DataPort,
  onData: (announcements: AnnouncementData[]) => void,
  onError: (error: DataError) => void,
): Unsubscribe {
  // The caller must keep the returned function and call it to stop watching.
  return port
    .collection(SYSTEM_ANNOUNCEMENTS_COLLECTION)
    .where('isActive', '==', true)
    .onSnapshot((snapshot) => onData(snapshot.docs.map((d) => d.data())), onError);
}
