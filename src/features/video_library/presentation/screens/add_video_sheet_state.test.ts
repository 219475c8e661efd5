/*
 * Checks the form's state logic on its own, without rendering anything: the starting state, the
 * reducer and the two checks made before a save. A shared starting state is varied by small
 * overrides, actions are folded over it, and the result is compared with the state that went in
 * plus the expected changes. The link rule is passed in as a plain function, so no video service
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  type AddVideoAction,
  type AddVideoState,
  addVideoReducer,
  anyTooLong,
  initialAddVideoState,
  missingFields,
} from './add_video_sheet_state';

/**
 * The base for the other cases: a new video, opened on one grade in term 2. It is shared, so a
 * reducer that changed its input in place would disturb later cases.
 */
const start = initialAddVideoState(null, { stage: 'secondary', grade: 'grade_1' }, 2);
const on = (over: Partial<AddVideoState>): AddVideoState => ({ ...start, ...over });
/**
 * Applies the actions from left to right, each to the state the one before it returned, as the
 * form's dispatch would.
 */
const run = (state: AddVideoState, ...actions: AddVideoAction[]) => actions.reduce(addVideoReducer, state);
const link = 'https://youtu.be/bbbbbbbbbbb';

describe('the add video form state', () => {
  it('a new video starts published, in the term and grade it was opened on, for every group', () => {
    expect(start).toMatchObject({ term: 2, published: true, groupIds: [], selected: { grade: 'grade_1' } });
  });

  // Each row gives a name, the state to start from, the actions and only the fields expected to
  // differ. In the group row, g1 and g2 become g1, g2, g3; ticking g1 again moves it to the end
  // (g2, g3, g1); unticking g2 leaves g3, g1.
  it.each<[string, AddVideoState, AddVideoAction[], Partial<AddVideoState>]>([
    [
      'a video link shows its preview and fetches the title',
      start,
      [{ type: 'urlTyped', url: link, thumbnail: 'thumb', fetchesTitle: true }],
      { url: link, thumbnail: 'thumb', fetchingTitle: true },
    ],
    [
      'the fetched title fills an empty title',
      on({ fetchingTitle: true }),
      [{ type: 'titleFetched', title: 'Linear equations' }],
      { title: 'Linear equations' },
    ],
    [
      'a title typed meanwhile stays',
      on({ fetchingTitle: true }),
      [
        { type: 'fieldTyped', field: 'title', value: 'Mine' },
        { type: 'titleFetched', title: 'Linear equations' },
      ],
      { title: 'Mine' },
    ],
    [
      'a fetch that found nothing ends quietly',
      on({ fetchingTitle: true }),
      [{ type: 'titleFetched', title: null }],
      {},
    ],
    [
      'a link that is no video drops the preview, a fetch on its way goes on',
      on({ thumbnail: 'thumb', fetchingTitle: true }),
      [{ type: 'urlTyped', url: 'hello', thumbnail: null, fetchesTitle: false }],
      { url: 'hello', thumbnail: null, fetchingTitle: true },
    ],
    [
      'a group ticked again goes last; unticked leaves',
      on({ groupIds: ['g1', 'g2'] }),
      [
        { type: 'groupTicked', groupId: 'g3', ticked: true },
        { type: 'groupTicked', groupId: 'g1', ticked: true },
        { type: 'groupTicked', groupId: 'g2', ticked: false },
      ],
      { groupIds: ['g3', 'g1'] },
    ],
    [
      'the window edges are set and cleared one by one',
      start,
      [
        { type: 'windowSet', edge: 'publishAt', at: new Date(2026, 0, 1) },
        { type: 'windowSet', edge: 'hideAt', at: new Date(2026, 1, 1) },
        { type: 'windowSet', edge: 'publishAt', at: null },
      ],
      { hideAt: new Date(2026, 1, 1) },
    ],
    ['the group list opens and closes', start, [{ type: 'groupsToggled' }, { type: 'groupsToggled' }], {}],
  ])('%s', (_name, state, actions, over) => {
    // The whole state is compared, so a field changed by accident fails too. fetchingTitle is
    // expected to be false unless the row says otherwise, which covers the rows that start with a
    // fetch running and end it.
    expect(run(state, ...actions)).toEqual({ ...state, fetchingTitle: false, ...over });
  });

  it('an edited video starts from its stored fields', () => {
    const state = initialAddVideoState(
      {
        youtubeUrl: link,
        title: 'Intro',
        description: null,
        unitName: 'Algebra',
        lessonName: 'L1',
        stage: 'secondary',
        grade: 'grade_2',
        term: 1,
        thumbnailUrl: 'thumb',
        isPublished: false,
        assignedGroupIds: ['g1'],
        publishAt: null,
        hideAt: null,
      } as unknown as Parameters<typeof initialAddVideoState>[0],
      null,
      2,
    );
    // The stored values win over the arguments: term 1 stays although 2 was passed, and the grade
    // is the video's own although null was passed. A null description becomes an empty string,
    // which a text field needs.
    expect(state).toMatchObject({
      url: link,
      description: '',
      selected: { stage: 'secondary', grade: 'grade_2' },
      term: 1,
      published: false,
      groupIds: ['g1'],
    });
  });

  it.each<[string, Partial<AddVideoState>, Record<string, string>]>([
    [
      'all empty',
      {},
      {
        url: 'video_lib_paste_url',
        title: 'video_lib_title_field',
        unit: 'video_lib_unit',
        lesson: 'video_lib_lesson',
      },
    ],
    [
      'spaces only',
      { url: ' ', title: '  ', unit: ' ', lesson: ' ' },
      {
        url: 'video_lib_paste_url',
        title: 'video_lib_title_field',
        unit: 'video_lib_unit',
        lesson: 'video_lib_lesson',
      },
    ],
    [
      'not a video link',
      { url: 'hello', title: 'T', unit: 'U', lesson: 'L' },
      { url: 'video_lib_invalid_url' },
    ],
    ['complete', { url: ` ${link} `, title: 'T', unit: 'U', lesson: 'L' }, {}],
  ])('missing fields: %s', (_name, over, missing) => {
    // The link rule here accepts only the exact link, so the "complete" row, whose link has spaces
    // around it, passes only if the link is trimmed before it is checked.
    expect(missingFields(on(over), (l) => l === link)).toEqual(missing);
  });

  it('a title past its length holds the save back', () => {
    // The two lengths lie well to either side of the limit: 100 characters must fit and 5000 must
    // not, while the exact limit can change between them.
    expect(anyTooLong(on({ title: 'x'.repeat(100) }))).toBe(false);
    expect(anyTooLong(on({ title: 'x'.repeat(5000) }))).toBe(true);
  });
});
