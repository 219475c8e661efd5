import { describe, expect, it, vi } from 'vitest';

// An Arabic reader's app never downloads the English table: a subject an English screen stored is
// still recognised by the English names that come with the Arabic texts.
vi.mock('./app_texts', async () => {
  const { ENGLISH_SUBJECT_NAMES } = await import('./app_texts_ar_rest');
  return {
    appAr: () => new Map([['subject_physics', 'الفيزياء']]),
    appEn: () => new Map(),
    englishSubjectNames: () => ENGLISH_SUBJECT_NAMES,
  };
});

const { translateSubject } = await import('./academic_labels');

describe('a stored subject without the English table', () => {
  it.each([
    ['Physics', 'الفيزياء'],
    ['الفيزياء', 'الفيزياء'],
    ['Astronomy club', 'Astronomy club'],
  ])('%s reads as %s on an Arabic screen', (stored, shown) => {
    const t = (key: string) => (key === 'subject_physics' ? 'الفيزياء' : key);
    expect(translateSubject(t, stored)).toBe(shown);
  });
});
