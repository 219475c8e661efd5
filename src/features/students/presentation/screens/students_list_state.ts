// What the students tab holds: the search text, the sort and the group filter chosen, the
// groups the sort and filter panel was opened with (null while it is closed), and the student
// whose deletion waits for confirmation.
import type { AsyncValue } from '../../../../core/services/async_value';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { ALL_GROUPS, type StudentSortKey } from '../students_list_filter';

export interface StudentsListState {
  searchQuery: string;
  sortBy: StudentSortKey;
  groupFilter: string;
  panelGroups: AsyncValue<GroupModel[]> | null;
  deleting: StudentModel | null;
}

export const initialStudentsListState: StudentsListState = {
  searchQuery: '',
  sortBy: 'name',
  groupFilter: ALL_GROUPS,
  panelGroups: null,
  deleting: null,
};

export type StudentsListAction =
  | { type: 'search'; query: string }
  /** The group dropdown above the list. */
  | { type: 'groupFilter'; value: string }
  | { type: 'panelOpened'; groups: AsyncValue<GroupModel[]> }
  /** A sort or a group picked in the panel, which closes. */
  | { type: 'sorted'; key: StudentSortKey }
  | { type: 'groupPicked'; value: string }
  | { type: 'panelClosed' }
  | { type: 'deleting'; student: StudentModel | null };

export function studentsListReducer(state: StudentsListState, action: StudentsListAction): StudentsListState {
  switch (action.type) {
    case 'search':
      return { ...state, searchQuery: action.query };
    case 'groupFilter':
      return { ...state, groupFilter: action.value };
    case 'panelOpened':
      return { ...state, panelGroups: action.groups };
    case 'sorted':
      return { ...state, sortBy: action.key, panelGroups: null };
    case 'groupPicked':
      return { ...state, groupFilter: action.value, panelGroups: null };
    case 'panelClosed':
      return { ...state, panelGroups: null };
    case 'deleting':
      return { ...state, deleting: action.student };
  }
}
