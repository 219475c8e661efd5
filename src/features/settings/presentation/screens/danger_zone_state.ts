/**
 * The danger zone as one state value: the kinds of data chosen, the groups and the days that
 * narrow them, the confirmation open, and the deletion under way. The reducer is pure; how a
 * choice toggles is the danger zone's rules.
 */
import { selectAllToggled, toggled } from '../../utils/danger_zone_values';

export interface DangerZoneState {
  readonly types: readonly string[];
  readonly groupIds: readonly string[];
  readonly start: Date | null;
  readonly end: Date | null;
  readonly confirming: boolean;
  readonly working: boolean;
}

export const initialDangerZoneState: DangerZoneState = {
  types: [],
  groupIds: [],
  start: null,
  end: null,
  confirming: false,
  working: false,
};

export type DangerZoneAction =
  | { type: 'typeToggled'; key: string }
  | { type: 'allTypesToggled' }
  | { type: 'groupToggled'; id: string }
  | { type: 'startPicked'; day: Date }
  | { type: 'endPicked'; day: Date }
  | { type: 'datesCleared' }
  | { type: 'confirmAsked' }
  | { type: 'confirmClosed' }
  | { type: 'workStarted' }
  /** The data was deleted: every choice starts again from nothing. */
  | { type: 'deleted' }
  | { type: 'workEnded' };

export function dangerZoneReducer(state: DangerZoneState, action: DangerZoneAction): DangerZoneState {
  switch (action.type) {
    case 'typeToggled':
      return { ...state, types: toggled(state.types, action.key) };
    case 'allTypesToggled':
      return { ...state, types: selectAllToggled(state.types) };
    case 'groupToggled':
      return { ...state, groupIds: toggled(state.groupIds, action.id) };
    case 'startPicked':
      return { ...state, start: action.day };
    case 'endPicked':
      return { ...state, end: action.day };
    case 'datesCleared':
      return { ...state, start: null, end: null };
    case 'confirmAsked':
      return { ...state, confirming: true };
    case 'confirmClosed':
      return { ...state, confirming: false };
    case 'workStarted':
      return { ...state, working: true };
    case 'deleted':
      return { ...state, types: [], groupIds: [], start: null, end: null };
    case 'workEnded':
      return { ...state, confirming: false, working: false };
  }
}
