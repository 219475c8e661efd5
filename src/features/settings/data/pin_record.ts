import { sha256Hex } from '../../../domain/rules/sha256';

// The stored form of the app-lock PIN: "sha256$<salt>$<digest>", 96 characters in all.
// - The salt is 16 random bytes in base64url with its "=" padding: 24 characters ending in "==".
// - The digest is the lower-case hex SHA-256 of the salt text exactly as stored, ":" and the PIN.
// - Records written by earlier builds carry the salt without padding (22 characters, 94 in all);
//   they are still read, because the digest is checked against whatever salt text the record holds.

function base64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_');
}

export const PIN_RECORD_PREFIX = 'sha256$';

/** A new record of `pin` with a fresh random salt. */
export function createPinRecord(pin: string): string {
  return pinRecordWithSalt(pin, crypto.getRandomValues(new Uint8Array(16)));
}

/** The record of `pin` for the given salt bytes (the random draw is the caller's). */
export function pinRecordWithSalt(pin: string, saltBytes: Uint8Array): string {
  const salt = base64Url(saltBytes);
  return `${PIN_RECORD_PREFIX}${salt}$${sha256Hex(`${salt}:${pin}`)}`;
}

/** True when `record` is a hashed record (not a legacy plain PIN). */
export function isPinRecord(record: string): boolean {
  return record.startsWith(PIN_RECORD_PREFIX);
}

/** Whether `pin` matches a hashed record; a malformed record matches nothing. */
export function pinMatchesRecord(record: string, pin: string): boolean {
  const parts = record.split('$');
  if (parts.length !== 3 || parts[0] !== 'sha256') return false;
  return sha256Hex(`${parts[1]}:${pin}`) === parts[2];
}
