/*
 * Checks how a flat list of videos becomes units, lessons and playlists, and what a progress save
 * records. The library cases run the list through the organiser first, then feed its result to the
 * playlist and next-video lookups, so a sorting mistake shows up there too. The progress cases are
 * a table of positions around the completion threshold.
 */
import { describe, expect, it } from 'vitest';
import { lesson } from '../../data/testing/video_library_world';
import { expandedUnits, lessonPlaylistOf, organizeVideos } from './student_video_library_logic';
import { nextInPlaylist, progressAt } from './student_video_player_logic';

describe('the organised library', () => {
  it('groups by first appearance and orders units, lessons and videos by the first video, ties kept', () => {
    const videos = [
      lesson('a', { unitName: 'U2', unitSortOrder: 5, lessonName: 'L1', sortOrder: 3 }),
      lesson('b', { unitName: 'U1', unitSortOrder: 1, lessonName: 'L2', lessonSortOrder: 2 }),
      lesson('c', { unitName: 'U2', unitSortOrder: 0, lessonName: 'L1', sortOrder: 1 }),
      lesson('d', { unitName: 'U1', unitSortOrder: 9, lessonName: 'L1', lessonSortOrder: 1 }),
      lesson('e', { unitName: 'U2', lessonName: 'L1', sortOrder: 2 }),
      lesson('f', { unitName: 'U3', unitSortOrder: 1, lessonName: 'L1' }),
    ];
    const units = organizeVideos(videos);
    // U2 is placed by its first video (5), not by the smallest value (0).
    expect(units.map((u) => u.name)).toEqual(['U1', 'U3', 'U2']);
    // L2 appears first in U1 but has lesson order 2 against 1 for L1, so the sort turns them
    // round.
    expect(units[0].lessons.map((l) => l.name)).toEqual(['L1', 'L2']);
    // Same lesson name in two units makes two lessons; videos 3, 1, 2 play as 1, 2, 3.
    expect(lessonPlaylistOf(units, 'a').map((v) => v.id)).toEqual(['c', 'e', 'a']);
    // The playlist is c, e, a, so e leads to a, a is last and gives null, and an unknown id in an
    // empty list gives null too.
    expect(nextInPlaylist(lessonPlaylistOf(units, 'a'), 'e')?.id).toBe('a');
    expect(nextInPlaylist(lessonPlaylistOf(units, 'a'), 'a')).toBeNull();
    expect(nextInPlaylist([], 'a')).toBeNull();
  });

  it('opens the first unit only when no unit is open', () => {
    const units = organizeVideos([
      lesson('a', { unitName: 'A' }),
      lesson('b', { unitName: 'B', unitSortOrder: 1 }),
    ]);
    // A non-empty set is returned as it is, even when its name Z matches no unit; the first unit
    // is added to an empty set alone.
    expect([...expandedUnits(new Set(), units)]).toEqual(['A']);
    expect([...expandedUnits(new Set(['B']), units)]).toEqual(['B']);
    expect([...expandedUnits(new Set(['Z']), units)]).toEqual(['Z']);
  });
});

describe('a progress save', () => {
  const video = lesson('v', { quizVersion: 4 });
  // The threshold is 300 - 5 = 295 after fractions are dropped: 295.9 becomes 295 and completes,
  // 294.9 becomes 294 and does not. A duration of 0 must not complete, although 12 is above 0 - 5.
  it.each([
    { position: 295.9, duration: 300, already: false, watched: 295, completed: true },
    { position: 294.9, duration: 300, already: false, watched: 294, completed: false },
    { position: 12, duration: 0, already: false, watched: 12, completed: false },
    { position: 3, duration: 300, already: true, watched: 3, completed: true },
  ])(
    'at $position of $duration (stored completed: $already)',
    ({ position, duration, already, watched, completed }) => {
      // allAnswered is left out and so counts as true, which leaves completion to the position and
      // the stored flag.
      const p = progressAt({
        student: { id: 's1' },
        video,
        position,
        durationSeconds: duration,
        alreadyCompleted: already,
      });
      expect(p).toMatchObject({
        id: 's1_v',
        studentId: 's1',
        videoId: 'v',
        teacherId: video.teacherId,
        quizVersion: 4,
        watchedSeconds: watched,
        videoDuration: Math.trunc(duration),
        isCompleted: completed,
      });
    },
  );
});
