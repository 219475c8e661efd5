/*
 * Follows recognised questions through the review step: text is parsed into models, models become
 * drafts, and drafts are checked, counted, switched in type and turned back into bank questions.
 * The ready template files go through the real reader and the same draft checks, so a template
 * that stops importing cleanly fails here. The summary sentence is compared word for word in
 * English and Arabic.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { readQuestionSource } from '../services/question_source_reader';
import {
  blankDraft,
  DRAFT_ERRORS,
  draftErrors,
  draftFromModel,
  draftToModel,
  hasAnyErrors,
  reviewCounts,
  summaryText,
  withType,
} from './import_drafts';
import { parsePastedText, parsePastedTextDetailed } from './question_parser_helper';
import {
  ARABIC_PROMPT,
  allTemplateAssets,
  ENGLISH_PROMPT,
  templateAssetPath,
  templateFileName,
} from './question_templates';

const names = { teacherId: 't1', subject: 'علوم', grade: '3', lessonName: 'درس' };
const first = (text: string) => parsePastedText({ ...names, text })[0];

describe('import drafts', () => {
  // The answer is looked up among all recognised options, but the draft keeps four. An answer on
  // the fifth has index 4, outside 0 to 3, so it counts as no choice. With three options the
  // fourth slot is filled with an empty string, which gives the incomplete error while the choice
  // at index 1 stays valid.
  it.each([
    [
      'five options keep four and lose an answer on the fifth',
      '1. Q text\na) 1\nb) 2\nc) 3\nd) 4\ne) 5\nAnswer: e',
      [DRAFT_ERRORS.noChoice],
    ],
    [
      'three options need a fourth',
      '1. Q text\na) 1\nb) 2\nc) 3\nAnswer: b',
      [DRAFT_ERRORS.optionsIncomplete],
    ],
    ['a true/false answer must be صح or خطأ', '1. Q text\nAnswer: T', []],
    ['an empty answer is refused', '1. Q text ...', [DRAFT_ERRORS.answerEmpty]],
  ])('%s', (_, text, errors) => {
    const d = draftFromModel(first(text));
    if (d.type === 'multiple_choice') expect(d.options).toHaveLength(4);
    expect(draftErrors(d)).toEqual(errors);
  });

  it('counts the summary over the drafts still in review', () => {
    const report = parsePastedTextDetailed({
      ...names,
      text: '1. A good question\nAnswer: yes\n2. Q?\na) 1\nb) 2\nAnswer: 7\n3. Third question\nAnswer: no\n5.',
    });
    const drafts = report.questions.map(draftFromModel);
    // The second has a short text (warning) and an unmatched answer (error); "5." is a fragment.
    expect(reviewCounts(drafts, report)).toEqual({ count: 3, high: 2, warnings: 2, errors: 1 });
    // Dropping the second draft takes its warning and its error along. The warning that remains
    // belongs to the document, not to a question.
    const withoutError = drafts.filter((_, i) => i !== 1);
    expect(reviewCounts(withoutError, report)).toEqual({ count: 2, high: 2, warnings: 1, errors: 0 });
    // The blank draft has a new id that matches no candidate, so it adds to the count but not to
    // the high-confidence figure: two drafts, one high.
    const added = [...withoutError.slice(1), blankDraft()];
    expect(reviewCounts(added, report)).toEqual({ count: 2, high: 1, warnings: 1, errors: 0 });
    expect(reviewCounts([], null)).toEqual({ count: 0, high: 0, warnings: 0, errors: 0 });
  });

  it('keeps options and choice across a type change and back', () => {
    const d = draftFromModel(first('1. Q text\na) 1\nb) 2\nc) 3\nd) 4\nAnswer: b'));
    // The true/false draft still carries its four options and index 1, so the switch back finds a
    // non-empty list and leaves it alone.
    const back = withType(withType(d, 'true_false'), 'multiple_choice');
    expect([back.options, back.correctOptionIndex]).toEqual([d.options, 1]);
    // With an empty list there is nothing to restore, so four empty options are made and the
    // choice is cleared.
    const fresh = withType({ ...blankDraft(), type: 'true_false', options: [] }, 'multiple_choice');
    expect([fresh.options.length, fresh.correctOptionIndex]).toEqual([4, null]);
    expect(hasAnyErrors([])).toBe(false);
  });

  it('saves with the dialog classification, an empty id and the picked answer', () => {
    // The header line names Math as the subject, yet the saved question must take the dialog's
    // subject, trimmed of its spaces. Answer b is index 1, which is saved as the option's text,
    // '2'.
    const d = draftFromModel(first('Subject: Math\n1. Q text\na) 1\nb) 2\nc) 3\nd) 4\nAnswer: b'));
    const q = draftToModel(
      d,
      't1',
      { subject: ' علوم ', grade: '3', unitName: 'u', lessonName: 'l' },
      null,
      new Date(5),
    );
    expect(q).toMatchObject({
      id: '',
      subject: 'علوم',
      unitName: 'u',
      correctAnswer: '2',
      options: ['1', '2', '3', '4'],
    });
    expect(Object.keys(q.toMap())).not.toContain('stage');
  });
});

describe('ready template files', () => {
  it('are 24 files named by kind, language and format', () => {
    const names24 = allTemplateAssets().map(templateFileName);
    // The set drops duplicates, so a size of 24 also proves that no two templates share a file
    // name.
    expect(new Set(names24).size).toBe(24);
    expect(names24[0]).toBe('mcq_ar.docx');
    expect(templateFileName({ type: 'complete', language: 'english', format: 'csv' })).toBe(
      'complete_blanks_en.csv',
    );
  });

  it.each(allTemplateAssets().map((a) => [templateFileName(a), a] as const))(
    '%s imports with no draft error',
    async (fileName, asset) => {
      // The path is relative to the working directory, so the tests have to run from the folder
      // that holds public.
      const bytes = new Uint8Array(readFileSync(path.join('public', templateAssetPath(asset))));
      // The file name matters here: its extension picks the reader.
      const outcome = await readQuestionSource({ ...names, source: { kind: 'file', fileName, bytes } });
      expect(outcome.ok).toBe(true);
      if (!outcome.ok) return;
      expect(outcome.report.candidates.length).toBe(3);
      expect(outcome.report.errorCount).toBe(0);
      // The report's error count covers what the reader noticed; the draft check adds the
      // conditions for saving, such as four filled options and a chosen answer.
      for (const q of outcome.report.questions) expect(draftErrors(draftFromModel(q))).toEqual([]);
    },
  );

  it('has prompts of the stated lengths', () => {
    // Lengths count UTF-16 units, so an edit that lengthens or shortens a prompt needs its number
    // changed here.
    expect([ARABIC_PROMPT.length, ENGLISH_PROMPT.length]).toEqual([540, 647]);
  });
});

describe('review summary', () => {
  // The figures are count, high, warnings and errors. Arabic changes the noun with the number: two
  // questions take the dual with no digit, 12 takes a singular form, 3 warnings a plural, and one
  // error is written in words. The high figure is inserted as a plain number.
  it.each([
    [
      'en',
      [1, 1, 0, 0],
      'The local engine found 1 question: 1 with high confidence, 0 warnings and 0 errors to fix before saving.',
    ],
    [
      'en',
      [3, 1, 1, 2],
      'The local engine found 3 questions: 1 with high confidence, 1 warning and 2 errors to fix before saving.',
    ],
    [
      'ar',
      [2, 2, 0, 0],
      'استخرج المحرك المحلي سؤالين: 2 بثقة عالية، 0 تحذير، و0 خطأ يحتاج تصحيحاً قبل الحفظ.',
    ],
    [
      'ar',
      [12, 10, 3, 1],
      'استخرج المحرك المحلي 12 سؤالًا: 10 بثقة عالية، 3 تحذيرات، وخطأ واحد يحتاج تصحيحاً قبل الحفظ.',
    ],
  ] as const)(
    'in %s, counts %j each take their plural form',
    (language, [count, high, warnings, errors], text) => {
      const t = AppLocalizations.of(language).tr;
      expect(summaryText(t, count, high, warnings, errors)).toBe(text);
    },
  );
});
