// What the join requests page holds: the question waiting for the teacher's answer (a reason
// for a rejection, or approving every join request at once).
export type PendingQuestion =
  | { kind: 'reject'; title: string; question: string; answer: (reason: string | null | undefined) => void }
  | { kind: 'approveAll'; count: number; answer: (yes: boolean) => void };

export interface PendingStudentsState {
  confirm: PendingQuestion | null;
}

export const initialPendingStudentsState: PendingStudentsState = { confirm: null };

export type PendingStudentsAction = { type: 'ask'; confirm: PendingQuestion } | { type: 'answered' };

export function pendingStudentsReducer(
  state: PendingStudentsState,
  action: PendingStudentsAction,
): PendingStudentsState {
  switch (action.type) {
    case 'ask':
      return { confirm: action.confirm };
    case 'answered':
      return state.confirm === null ? state : { confirm: null };
  }
}
