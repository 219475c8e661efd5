import { describe, expect, it } from 'vitest';
import { studentIdFromQrText, studentQrPayload } from './student_qr';

describe('student QR codes', () => {
  it.each<[string, string]>([
    // The portal's prefixed form and the cards' bare form give the same id.
    ['mazlo_student:AbC123', 'AbC123'],
    ['  mazlo_student:AbC123\n', 'AbC123'],
    ['AbC123', 'AbC123'],
    [' AbC123 ', 'AbC123'],
    // Only a leading prefix is dropped, in its exact case.
    ['MAZLO_STUDENT:AbC123', 'MAZLO_STUDENT:AbC123'],
    ['x mazlo_student:AbC123', 'x mazlo_student:AbC123'],
    ['mazlo_student:', ''],
  ])('reads %j as %j', (scanned, id) => {
    expect(studentIdFromQrText(scanned)).toBe(id);
  });

  it('reads back the id of the code it builds, case kept', () => {
    for (const id of ['AbC123', 'x-y_z', 'mazlo_student:odd']) {
      expect(studentIdFromQrText(studentQrPayload(id))).toBe(id);
    }
  });
});
