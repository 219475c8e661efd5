/**
 * The batch payment's state and how it moves: the chosen group, the ticks the teacher changed
 * (the others keep their defaults), the payment method and the save in progress. Pure.
 */

export interface BatchPaymentState {
  readonly groupId: string | null;
  /** The ticks the teacher set, by student id; a student not here has the default tick. */
  readonly chosen: ReadonlyMap<string, boolean>;
  readonly method: string;
  readonly saving: boolean;
}

export const INITIAL_BATCH_STATE: BatchPaymentState = {
  groupId: null,
  chosen: new Map(),
  method: 'cash',
  saving: false,
};

export type BatchPaymentAction =
  /** Another group: its students start from their defaults. */
  | { type: 'groupChosen'; groupId: string }
  /** Sets the tick of each student given (one, or the whole group). */
  | { type: 'ticked'; studentIds: readonly string[]; selected: boolean }
  | { type: 'method'; method: string }
  | { type: 'saving'; saving: boolean };

export function batchPaymentReducer(s: BatchPaymentState, a: BatchPaymentAction): BatchPaymentState {
  switch (a.type) {
    case 'groupChosen':
      return { ...s, groupId: a.groupId, chosen: new Map() };
    case 'ticked': {
      const chosen = new Map(s.chosen);
      for (const id of a.studentIds) chosen.set(id, a.selected);
      return { ...s, chosen };
    }
    case 'method':
      return { ...s, method: a.method };
    case 'saving':
      return { ...s, saving: a.saving };
  }
}
