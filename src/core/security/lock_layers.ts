/** The app lock's layers and the message shown above them (its host is `lock_messages.tsx`). */
import { atom } from 'jotai';

/** Layer order of the app lock: above every dialog, sheet and message of the app. */
export const LOCK_LAYER_Z = 2000;
/** The lock screen's own dialogs and progress indicators. */
export const LOCK_DIALOG_Z = 2100;
export const LOCK_MESSAGE_Z = 2200;

export interface LockMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: 'success' | 'error' | 'info' | 'primary';
  readonly durationMs: number;
}

let nextId = 1;

/** The message on show above the lock layer; it outlives the screen that showed it. */
export const lockMessageAtom = atom<LockMessage | null>(null);

export function lockMessage(text: string, tone: LockMessage['tone'], durationMs = 4000): LockMessage {
  return { id: nextId++, text, tone, durationMs };
}
