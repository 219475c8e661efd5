/**
 * The teacher's video progress report rebuilt from its four lists at centre scale: 500 students
 * in 5 grades, 300 videos (a third of them for two groups) and 60,000 progress records with
 * answers. One rebuild is the totals and every card's eligible students; opening one card adds
 * its rows.
 */
import {
  StudentVideoProgressModel,
  VideoQuizAnswerModel,
} from '../src/domain/records/student_video_progress_model';
import { VideoLessonModel } from '../src/domain/records/video_lesson_model';
import {
  buildProgressReport,
  type ReportStudent,
} from '../src/features/video_library/presentation/screens/teacher_video_progress_logic';
import { measure } from './harness';

export default async function run(): Promise<void> {
  const grades = ['g1', 'g2', 'g3', 'g4', 'g5'];
  // Twenty is a multiple of five, so the 25 students of a group share one grade: group3 holds s3,
  // s23, s43 and so on, in g4. Every 50th student, starting with s0, is inactive, ten in total.
  const students: ReportStudent[] = Array.from({ length: 500 }, (_, i) => ({
    id: `s${i}`,
    name: `Student ${i}`,
    stage: 'secondary',
    grade: grades[i % 5],
    groupId: `group${i % 20}`,
    isActive: i % 50 !== 0,
    isDeleted: false,
  }));
  const at = new Date(Date.UTC(2025, 0, 1));
  // The two groups of an assigned video are five apart, so both match its grade: v3 is for g4 and
  // goes to group3 and group8, whose students are in g4. The other videos get an empty list.
  const videos = Array.from(
    { length: 300 },
    (_, i) =>
      new VideoLessonModel({
        id: `v${i}`,
        teacherId: 't',
        youtubeUrl: '',
        title: `Video ${i}`,
        stage: 'secondary',
        grade: grades[i % 5],
        term: 1 + (i % 2),
        unitName: `Unit ${i % 12}`,
        lessonName: `Lesson ${i % 7}`,
        sortOrder: i,
        unitSortOrder: i % 12,
        lessonSortOrder: i % 7,
        createdAt: at,
        updatedAt: at,
        assignedGroupIds: i % 3 === 0 ? [`group${i % 20}`, `group${(i + 5) % 20}`] : [],
      }),
  );
  const answers = { q1: new VideoQuizAnswerModel({ attemptsCount: 2, isCorrect: true }) };
  const progress = Array.from({ length: 60_000 }, (_, i) => {
    const s = i % 500;
    // Keeps the video in the student's grade while stepping through that grade's 60 videos. For i
    // = 1203, s is 203 and v is 3 + 5 * 2 = 13, both in g4. Each student has 120 records, so the
    // cycle runs twice: i = 31203 gives s203_v13 again, with the same values.
    const v = (s % 5) + 5 * (Math.floor(i / 500) % 60);
    return new StudentVideoProgressModel({
      id: `s${s}_v${v}`,
      studentId: `s${s}`,
      videoId: `v${v}`,
      teacherId: 't',
      watchedSeconds: i % 400,
      videoDuration: 300,
      quizVersion: 1,
      answers,
      earnedPoints: 1,
      isCompleted: i % 4 === 0,
    });
  });
  const workload = '500 students x 300 videos x 60,000 progress documents';
  await measure(
    'progress report rebuild',
    workload,
    () =>
      buildProgressReport({
        videos,
        progress,
        students,
        selection: { groupId: null, studentId: null, lessonKey: null },
      }),
    { iterations: 40, warmup: 5 },
  );
  await measure(
    'progress report rebuild, one group',
    workload,
    () =>
      buildProgressReport({
        videos,
        progress,
        students,
        selection: { groupId: 'group3', studentId: null, lessonKey: null },
      }),
    { iterations: 40, warmup: 5 },
  );
  // Built outside the timing, so the next figure covers `rowsOf` alone, called repeatedly on the
  // same card.
  const report = buildProgressReport({
    videos,
    progress,
    students,
    selection: { groupId: null, studentId: null, lessonKey: null },
  });
  await measure(
    'progress report: rows of one open card',
    `${report.cards[1].eligible.length} students`,
    () => report.rowsOf(report.cards[1]),
    {
      iterations: 200,
    },
  );
}
