/**
 * The assistants page as one state value: the permissions an invitation will carry, the
 * unsaved permission drafts per assistant, the assistants with a call under way, and the open
 * confirmation. The reducer is pure; a draft that comes back to the saved permissions is dropped.
 */
import type { ReactNode } from 'react';
import { AssistantPermissions } from '../../../../domain/records/assistant_permissions';

/** A question put to the teacher; `resolve` answers the caller waiting on it. */
export interface AssistantsConfirm {
  title: string;
  body: ReactNode;
  confirm: ReactNode;
  danger?: boolean;
  resolve: (ok: boolean) => void;
}

export interface ManageAssistantsState {
  /** What a new invitation code carries. */
  readonly invite: AssistantPermissions;
  /** Permission edits not saved yet, by assistant id. */
  readonly drafts: ReadonlyMap<string, AssistantPermissions>;
  /** Assistants whose approval or save is under way. */
  readonly busy: ReadonlySet<string>;
  readonly confirm: AssistantsConfirm | null;
}

export const initialManageAssistantsState: ManageAssistantsState = {
  invite: AssistantPermissions.defaults,
  drafts: new Map(),
  busy: new Set(),
  confirm: null,
};

/** The assistant as the reducer needs it: its id and its saved permissions. */
interface SavedAssistant {
  readonly id: string;
  readonly permissions: AssistantPermissions;
}

export type ManageAssistantsAction =
  | { type: 'invitePermissionSet'; key: string; value: boolean }
  | { type: 'draftPermissionSet'; assistant: SavedAssistant; key: string; value: boolean }
  | { type: 'draftDropped'; id: string }
  | { type: 'busySet'; id: string; on: boolean }
  | { type: 'confirmAsked'; confirm: AssistantsConfirm }
  | { type: 'confirmClosed' };

/** The permissions shown on an assistant's card: its draft, else what is saved. */
export function draftFor(state: ManageAssistantsState, a: SavedAssistant): AssistantPermissions {
  return state.drafts.get(a.id) ?? a.permissions;
}

export function manageAssistantsReducer(
  state: ManageAssistantsState,
  action: ManageAssistantsAction,
): ManageAssistantsState {
  switch (action.type) {
    case 'invitePermissionSet':
      return { ...state, invite: state.invite.setValue(action.key, action.value) };
    case 'draftPermissionSet': {
      const a = action.assistant;
      const next = draftFor(state, a).setValue(action.key, action.value);
      const drafts = new Map(state.drafts);
      if (next.sameAs(a.permissions)) drafts.delete(a.id);
      else drafts.set(a.id, next);
      return { ...state, drafts };
    }
    case 'draftDropped': {
      if (!state.drafts.has(action.id)) return state;
      const drafts = new Map(state.drafts);
      drafts.delete(action.id);
      return { ...state, drafts };
    }
    case 'busySet': {
      const busy = new Set(state.busy);
      if (action.on) busy.add(action.id);
      else busy.delete(action.id);
      return { ...state, busy };
    }
    case 'confirmAsked':
      return { ...state, confirm: action.confirm };
    case 'confirmClosed':
      return { ...state, confirm: null };
  }
}
