/**
 * The student's QR code: what it holds and how a scanned text is read back.
 *
 * - The student portal shows "mazlo_student:" followed by the `students` document id, case
 *   kept, with nothing after it (no separator, checksum or signature).
 * - The printed ID cards and the teacher's student QR card carry the bare document id.
 * - A scanned text is trimmed and a leading prefix is dropped, so both forms give the id; any
 *   other text comes back trimmed, to be looked up as it is.
 */

export const STUDENT_QR_PREFIX = 'mazlo_student:';

/** The text of the portal's code for one student record. */
export function studentQrPayload(studentId: string): string {
  return `${STUDENT_QR_PREFIX}${studentId}`;
}

/** The student id a scanned text carries: trimmed, without the portal's prefix. */
export function studentIdFromQrText(raw: string): string {
  const code = raw.trim();
  return code.startsWith(STUDENT_QR_PREFIX) ? code.slice(STUDENT_QR_PREFIX.length) : code;
}
