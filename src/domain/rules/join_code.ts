/**
 * Group join codes: six characters from the Latin capitals without I and O and the digits 2 to 9,
 * drawn from a secure random source. Uniqueness is kept by a reservation document per code
 * (`group_join_codes/{code}`), which the access rules require for a group to carry a new code.
 */
import { randomString } from './ids';

export const JOIN_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const JOIN_CODE_LENGTH = 6;
export const JOIN_CODES_COLLECTION = 'group_join_codes';

const JOIN_CODE_PATTERN = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;

/** A new random join code. */
export function generateJoinCode(): string {
  return randomString(JOIN_CODE_ALPHABET, JOIN_CODE_LENGTH);
}

/** True for a code in the current form (so it can name its reservation document). */
export function isWellFormedJoinCode(code: unknown): code is string {
  return typeof code === 'string' && JOIN_CODE_PATTERN.test(code);
}

/** The reservation document of a code. */
export interface JoinCodeReservation {
  groupId: string;
  teacherId: string;
}
