/*
 * Checks the reducer through a table: each row gives a start state, an action and only the fields
 * expected to change. One shared assertion runs every row, so a new case needs just a new row.
 */
import { describe, expect, it } from 'vitest';
import {
  type BackupSettingsAction,
  type BackupSettingsState,
  backupSettingsReducer,
  initialBackupSettingsState as initial,
} from './backup_settings_state';

const doc = { students: [] };
/**
 * The cast gets the reason past its type; the reducer passes the list on without reading it.
 */
const refused = [{ key: 'students', id: 's1', reason: 'other_teacher' as never }];

describe('the backup sections reducer', () => {
  const cases: [string, BackupSettingsState, BackupSettingsAction, Partial<BackupSettingsState>][] = [
    ['a wait shows its text', initial, { type: 'progressShown', text: 'checking' }, { progress: 'checking' }],
    ['a wait ends', { ...initial, progress: 'x' }, { type: 'progressEnded' }, { progress: null }],
    ['a backup read asks before restoring', initial, { type: 'restoreAsked', doc }, { confirm: doc }],
    [
      'the question closes',
      { ...initial, confirm: doc },
      { type: 'restoreQuestionClosed' },
      { confirm: null },
    ],
    [
      'refused documents end the check and are named',
      { ...initial, progress: 'checking' },
      { type: 'refusedFound', doc, refused },
      { progress: null, unrestorable: { doc, refused } },
    ],
    [
      '"restore nothing" forgets them',
      { ...initial, unrestorable: { doc, refused } },
      { type: 'refusedClosed' },
      { unrestorable: null },
    ],
    [
      'the rest restored shows what it left out',
      initial,
      { type: 'summaryShown', summary: { leftOut: 1, unlinked: ['Mona'] } },
      { summary: { leftOut: 1, unlinked: ['Mona'] } },
    ],
    ['a share is under way', initial, { type: 'sharingSet', on: true }, { sharing: true }],
  ];
  it.each(cases)('%s', (_name, state, action, changed) => {
    // Laying the changes over the start state also proves the other fields stayed put: for
    // `refusedFound`, progress goes from 'checking' to null while `sharing` must still be false.
    expect(backupSettingsReducer(state, action)).toEqual({ ...state, ...changed });
  });
});
