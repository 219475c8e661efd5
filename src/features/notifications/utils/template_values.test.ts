/*
 * Checks the template helpers as plain functions, with nothing rendered: where an inserted
 * placeholder lands and where the cursor ends up, at what length a preview is cut, and how an
 * unknown kind is treated.
 */
import { describe, expect, it } from 'vitest';
import { insertAtSelection, isCustomTemplate, templateLook, templatePreview } from './template_values';

describe('WhatsApp template rules', () => {
  it.each([
    ['the cursor before the last character', 'Hello!', { start: 5, end: 5 }, '{date}', 'Hello{date}!', 11],
    [
      'three characters selected',
      'Dear abc,',
      { start: 5, end: 8 },
      '{studentName}',
      'Dear {studentName},',
      18,
    ],
    ['no selection yet: at the end', 'Hi ', null, '{teacherName}', 'Hi {teacherName}', 16],
    ['a selection past the end', 'ab', { start: 9, end: 12 }, '{date}', 'ab{date}', 8],
  ])('inserts with %s', (_label, text, selection, insert, expected, cursor) => {
    // Both offsets are clamped to the text: for 'ab' with 9 to 12 they become 2 and 2, so the
    // cursor is 2 + 6 = 8.
    expect(insertAtSelection(text, selection, insert)).toEqual({ text: expected, cursor });
  });

  it('shortens a message past 120 units and looks up kinds', () => {
    expect(templatePreview('a'.repeat(120))).toBe('a'.repeat(120));
    expect(templatePreview('a'.repeat(121))).toBe(`${'a'.repeat(120)}...`);
    expect(templateLook('weird')).toEqual(templateLook('custom'));
    expect(templateLook('late').color).toBe('#F39C12');
    // An unknown kind borrows the custom look but still does not count as custom.
    expect([isCustomTemplate('custom'), isCustomTemplate('weird'), isCustomTemplate('absent')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
