/**
 * What the add/edit video form holds: its fields, the preview image and whether the title is
 * being fetched from the link, which required fields were found missing, the group list's
 * openness and the save in progress.
 *
 * Rules it keeps:
 * - a title fetched from the link fills the title only while the teacher has typed none;
 * - a group ticked again goes last; the grade's own groups are the only choices;
 * - the required fields are the link (a video link), the title, the unit and the lesson; a field
 *   past its length holds the save back too.
 */
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { textLimitOf } from '../../../../domain/rules/text_limits';
import type { StageGrade } from './teacher_video_library_logic';

/** The longest text each field takes (a link's 2,000 is what browsers and YouTube links keep to). */
export const VIDEO_TEXT_LIMITS = {
  url: 2000,
  title: 'title',
  description: 'note',
  unit: 'title',
  lesson: 'title',
} as const;

export type RequiredField = 'url' | 'title' | 'unit' | 'lesson';
/** The text key of what each missing field asks for. */
export type FieldErrors = Partial<Record<RequiredField, string>>;
export type TypedField = 'title' | 'description' | 'unit' | 'lesson';

export interface AddVideoState {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  readonly unit: string;
  readonly lesson: string;
  readonly selected: StageGrade | null;
  readonly term: number;
  readonly thumbnail: string | null;
  readonly fetchingTitle: boolean;
  readonly published: boolean;
  readonly groupIds: readonly string[];
  readonly publishAt: Date | null;
  readonly hideAt: Date | null;
  readonly groupsOpen: boolean;
  readonly errors: FieldErrors;
  readonly saving: boolean;
}

export function initialAddVideoState(
  edited: VideoLessonModel | null,
  stageGrade: StageGrade | null,
  term: number,
): AddVideoState {
  return {
    url: edited?.youtubeUrl ?? '',
    title: edited?.title ?? '',
    description: edited?.description ?? '',
    unit: edited?.unitName ?? '',
    lesson: edited?.lessonName ?? '',
    selected: edited ? { stage: edited.stage, grade: edited.grade } : stageGrade,
    term: edited?.term ?? term,
    thumbnail: edited?.thumbnailUrl ?? null,
    fetchingTitle: false,
    published: edited?.isPublished ?? true,
    groupIds: edited ? [...edited.assignedGroupIds] : [],
    publishAt: edited?.publishAt ?? null,
    hideAt: edited?.hideAt ?? null,
    groupsOpen: false,
    errors: {},
    saving: false,
  };
}

export type AddVideoAction =
  /** `thumbnail` is the link's preview (null for no video link); `fetchesTitle` starts the title's fetch. */
  | { type: 'urlTyped'; url: string; thumbnail: string | null; fetchesTitle: boolean }
  | { type: 'titleFetched'; title: string | null }
  | { type: 'fieldTyped'; field: TypedField; value: string }
  | { type: 'gradeChosen'; stageGrade: StageGrade }
  | { type: 'termChosen'; term: number }
  | { type: 'publishedSet'; published: boolean }
  | { type: 'windowSet'; edge: 'publishAt' | 'hideAt'; at: Date | null }
  | { type: 'groupsToggled' }
  | { type: 'groupTicked'; groupId: string; ticked: boolean }
  | { type: 'checked'; errors: FieldErrors }
  | { type: 'saveStarted' }
  | { type: 'saveEnded' };

export function addVideoReducer(state: AddVideoState, action: AddVideoAction): AddVideoState {
  switch (action.type) {
    case 'urlTyped':
      return {
        ...state,
        url: action.url,
        thumbnail: action.thumbnail,
        fetchingTitle: state.fetchingTitle || action.fetchesTitle,
      };
    case 'titleFetched':
      return {
        ...state,
        fetchingTitle: false,
        title: action.title && state.title === '' ? action.title : state.title,
      };
    case 'fieldTyped':
      return { ...state, [action.field]: action.value };
    case 'gradeChosen':
      return { ...state, selected: action.stageGrade };
    case 'termChosen':
      return { ...state, term: action.term };
    case 'publishedSet':
      return { ...state, published: action.published };
    case 'windowSet':
      return { ...state, [action.edge]: action.at };
    case 'groupsToggled':
      return { ...state, groupsOpen: !state.groupsOpen };
    case 'groupTicked': {
      const others = state.groupIds.filter((x) => x !== action.groupId);
      return { ...state, groupIds: action.ticked ? [...others, action.groupId] : others };
    }
    case 'checked':
      return { ...state, errors: action.errors };
    case 'saveStarted':
      return { ...state, saving: true };
    case 'saveEnded':
      return { ...state, saving: false };
  }
}

/** Which required fields are missing, as the text keys that ask for them. */
export function missingFields(state: AddVideoState, isVideoLink: (link: string) => boolean): FieldErrors {
  const next: FieldErrors = {};
  const link = state.url.trim();
  if (link === '') next.url = 'video_lib_paste_url';
  else if (!isVideoLink(link)) next.url = 'video_lib_invalid_url';
  if (state.title.trim() === '') next.title = 'video_lib_title_field';
  if (state.unit.trim() === '') next.unit = 'video_lib_unit';
  if (state.lesson.trim() === '') next.lesson = 'video_lib_lesson';
  return next;
}

/** A field past its length (a long fetched title) says so itself and holds the save back. */
export function anyTooLong(state: AddVideoState): boolean {
  return (
    state.title.length > textLimitOf(VIDEO_TEXT_LIMITS.title) ||
    state.description.length > textLimitOf(VIDEO_TEXT_LIMITS.description) ||
    state.unit.length > textLimitOf(VIDEO_TEXT_LIMITS.unit) ||
    state.lesson.length > textLimitOf(VIDEO_TEXT_LIMITS.lesson)
  );
}
