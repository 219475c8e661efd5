/**
 * Readers shared by the organizer's three records. A missing or null field takes the record's
 * default; a field stored with another kind (a date that is no timestamp, a number kept as
 * text) is not converted: the read fails, and so does the live list that carries it.
 */
import { Timestamp } from '../../protocol/data_port';
import { fieldOfKind, RecordTypeError } from './record_readers';

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;

/** A timestamp field as a local date-time, or null when missing. */
export function strictNullableDate(
  collection: string,
  map: Record<string, unknown>,
  field: string,
): Date | null {
  const v = fieldOfKind(map, field, isTimestamp, (f, value) => new RecordTypeError(collection, f, value));
  return v ? v.toDate() : null;
}

export function dateToStored(date: Date | null): Timestamp | null {
  return date ? Timestamp.fromDate(date) : null;
}
