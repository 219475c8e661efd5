/**
 * What the teacher's video library holds: the stage and grade chosen, the term, the open unit
 * cards, the search, the ticked videos and which question is open over the page (one video's
 * deletion, the ticked videos' copy or move to a term, or their deletion).
 *
 * Rules it keeps:
 * - another grade or term keeps the ticks and the open units (a unit stays open by its name);
 * - a ticked video's copy or move that went through clears the ticks;
 * - each question closes when answered, whatever the answer.
 */
import { toggled, withMember } from '../../../../core/utils/set_membership';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import type { TermAction } from './teacher_video_library_dialogs';

export interface TeacherVideoLibraryState {
  readonly selectedKey: string | null;
  readonly term: number;
  readonly expanded: ReadonlySet<string>;
  readonly search: string;
  readonly selectedIds: ReadonlySet<string>;
  readonly deleting: VideoLessonModel | null;
  readonly termAction: TermAction | null;
  readonly batchDeleting: boolean;
}

export const initialTeacherVideoLibraryState: TeacherVideoLibraryState = {
  selectedKey: null,
  term: 1,
  expanded: new Set(),
  search: '',
  selectedIds: new Set(),
  deleting: null,
  termAction: null,
  batchDeleting: false,
};

export type TeacherVideoLibraryAction =
  | { type: 'gradeChosen'; key: string }
  | { type: 'termChosen'; term: number }
  | { type: 'searchTyped'; text: string }
  | { type: 'unitToggled'; name: string }
  | { type: 'videoTicked'; videoId: string; ticked: boolean }
  | { type: 'ticksCleared' }
  | { type: 'deleteAsked'; video: VideoLessonModel | null }
  | { type: 'termActionShown'; action: TermAction | null }
  | { type: 'batchDeleteShown'; open: boolean };

export function teacherVideoLibraryReducer(
  state: TeacherVideoLibraryState,
  action: TeacherVideoLibraryAction,
): TeacherVideoLibraryState {
  switch (action.type) {
    case 'gradeChosen':
      return { ...state, selectedKey: action.key };
    case 'termChosen':
      return { ...state, term: action.term };
    case 'searchTyped':
      return { ...state, search: action.text };
    case 'unitToggled':
      return { ...state, expanded: toggled(state.expanded, action.name) };
    case 'videoTicked':
      return { ...state, selectedIds: withMember(state.selectedIds, action.videoId, action.ticked) };
    case 'ticksCleared':
      return { ...state, selectedIds: new Set() };
    case 'deleteAsked':
      return { ...state, deleting: action.video };
    case 'termActionShown':
      return { ...state, termAction: action.action };
    case 'batchDeleteShown':
      return { ...state, batchDeleting: action.open };
  }
}

/** The search as the library reads it: trimmed, in lower case. */
export function libraryQuery(state: TeacherVideoLibraryState): string {
  return state.search.trim().toLowerCase();
}
