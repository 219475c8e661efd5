/*
 * Checks exactly where direction marks land when names are found inside a message. Each table row
 * holds a title, the message, the names to look for and the full expected text.
 */
import { describe, expect, it } from 'vitest';
import { markUserTexts } from './whatsapp_panel';

/**
 * U+2068 opens a first-strong isolate and U+2069 closes it.
 */
const I = (s: string) => `\u2068${s}\u2069`;

describe('markUserTexts', () => {
  it.each([
    [
      'the group inside an English sentence',
      'from *مجموعة السبت* today',
      ['مجموعة السبت'],
      `from *${I('مجموعة السبت')}* today`,
    ],
    [
      'brackets and a hyphen in a name are taken literally',
      'of *أ (ب) - ج* x',
      ['أ (ب) - ج'],
      `of *${I('أ (ب) - ج')}* x`,
    ],
    [
      'a name inside a longer one is marked once, as the longer',
      'مجموعة السبت 2 / مجموعة',
      ['مجموعة', 'مجموعة السبت 2'],
      `${I('مجموعة السبت 2')} / ${I('مجموعة')}`,
    ],
    ['blank names are ignored', 'Hello', ['', '  '], 'Hello'],
  ])('%s', (_case, text, names, expected) => {
    expect(markUserTexts(text, names)).toBe(expected);
  });
});
