// What a group's page holds: whether the delete confirmation is open, and whether the header
// has scrolled away (the bar then shows the name).
export interface GroupDetailsState {
  confirming: boolean;
  collapsed: boolean;
}

export const initialGroupDetailsState: GroupDetailsState = { confirming: false, collapsed: false };

export type GroupDetailsAction =
  { type: 'confirming'; open: boolean } | { type: 'scrolled'; collapsed: boolean };

export function groupDetailsReducer(state: GroupDetailsState, action: GroupDetailsAction): GroupDetailsState {
  switch (action.type) {
    case 'confirming':
      return state.confirming === action.open ? state : { ...state, confirming: action.open };
    case 'scrolled':
      // Every scroll event reports; only a change draws again.
      return state.collapsed === action.collapsed ? state : { ...state, collapsed: action.collapsed };
  }
}
