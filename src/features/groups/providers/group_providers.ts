/**
 * The groups editor's own state: the shared saving flag. The repository and the live list of the
 * active teacher's groups, which many features read, live in the session
 * (`session/teacher_groups.ts`).
 */
import { atom } from 'jotai';

/** True while a group form saves. */
export const isSavingGroupProvider = atom(false);
