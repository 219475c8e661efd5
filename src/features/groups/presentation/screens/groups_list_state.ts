// What the groups tab holds: the type chip, the search text and the sort chosen, whether the
// sort panel is open, and the group whose deletion waits for confirmation.
import type { GroupModel } from '../../../../domain/records/group_model';
import { FILTER_ALL, type GroupSortKey } from '../../utils/groups_list_values';

export interface GroupsListState {
  filter: string;
  query: string;
  sortKey: GroupSortKey;
  sortOpen: boolean;
  deleting: GroupModel | null;
}

export const initialGroupsListState: GroupsListState = {
  filter: FILTER_ALL,
  query: '',
  sortKey: 'name',
  sortOpen: false,
  deleting: null,
};

export type GroupsListAction =
  | { type: 'filter'; filter: string }
  | { type: 'query'; query: string }
  | { type: 'sortOpen'; open: boolean }
  /** A sort picked in the panel, which closes. */
  | { type: 'sorted'; key: GroupSortKey }
  | { type: 'deleting'; group: GroupModel | null };

export function groupsListReducer(state: GroupsListState, action: GroupsListAction): GroupsListState {
  switch (action.type) {
    case 'filter':
      return { ...state, filter: action.filter };
    case 'query':
      return { ...state, query: action.query };
    case 'sortOpen':
      return { ...state, sortOpen: action.open };
    case 'sorted':
      return { ...state, sortKey: action.key, sortOpen: false };
    case 'deleting':
      return { ...state, deleting: action.group };
  }
}
