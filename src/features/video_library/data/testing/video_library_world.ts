/**
 * A small video library on the in-memory engine for repository and provider tests: a teacher, a
 * library assistant, an enrolled student and a student of another teacher, with the app's access
 * rules on. `recording` wraps a port to count what reaches the database.
 */
import { createMemoryEngine } from '../../../../backend/engine';
import { callables } from '../../../../backend/functions/callable_registry';
import '../../../../backend/functions/handlers';
import { VideoLessonModel, VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import { FakeClock } from '../../../../platform/clock/fake_clock';
import { toFunctionsError } from '../../../../platform/functions/local_functions';
import { DataError, type DataPort, type Query } from '../../../../protocol/data_port';
import type { FunctionsPort } from '../../../../protocol/functions_port';
import { VideoLibraryRepository } from '../video_library_repository';

export const T1 = 'wTeacher1';
export const T2 = 'wTeacher2';
export const A_VIDEO = 'wAsstVideos';
export const U1 = 'wStudentU1';
export const UX = 'wStudentUX';

/**
 * `over` is spread last, so it can replace any default, the id and teacher included. The fixed
 * dates make two lessons built from the same arguments store the same map, which lets tests
 * compare whole documents.
 */
export function lesson(id: string, over: Partial<ConstructorParameters<typeof VideoLessonModel>[0]> = {}) {
  return new VideoLessonModel({
    id,
    teacherId: T1,
    youtubeUrl: `https://youtu.be/${id}`,
    title: `Video ${id}`,
    stage: 'secondary',
    grade: 'grade_1',
    term: 1,
    unitName: 'Unit 1',
    lessonName: 'Lesson 1',
    sortOrder: 0,
    unitSortOrder: 0,
    lessonSortOrder: 0,
    createdAt: new Date(Date.UTC(2025, 0, 1)),
    updatedAt: new Date(Date.UTC(2025, 0, 1)),
    ...over,
  });
}

/**
 * The answer key is filled in so that a test can tell whether it was removed before a student
 * receives the question.
 */
export function quizQuestion(id: string, seconds: number): VideoQuizQuestionModel {
  return new VideoQuizQuestionModel({
    id,
    type: 'true_false',
    questionText: `Question ${id}`,
    options: ['true', 'false'],
    correctAnswer: 'true',
    explanation: '',
    timestampSeconds: seconds,
    points: 1,
  });
}

/** What a recording port saw: the size of every query result and every commit, in order. */
export interface Recording {
  /**
   * Queries and commits share one list, so a test can check how they interleave, for example
   * `query:400`, `commit:400`, `query:0`.
   */
  events: string[];
}

/**
 * `port` with every query result (`query:N`) and commit (`commit:N`) recorded. `dropCommits`
 * makes commits succeed without writing (a database that never catches up); `failCommit` makes
 * the commit numbered so (1-based) fail.
 */
export function recording(
  port: DataPort,
  rec: Recording,
  options: { dropCommits?: boolean; failCommit?: number } = {},
): DataPort {
  // Counts over all batches of this wrapped port, so `failCommit: 2` hits the second commit
  // whichever batch makes it.
  let commits = 0;
  // `where`, `limit` and `orderBy` each return a further query, which must be wrapped again;
  // otherwise the `get` at the end of a chain would go unrecorded.
  const wrapQuery = (q: Query): Query =>
    new Proxy(q, {
      get(target, key) {
        const v = Reflect.get(target, key);
        if (key === 'where' || key === 'limit' || key === 'orderBy') {
          return (...args: unknown[]) => wrapQuery((v as (...a: unknown[]) => Query).apply(target, args));
        }
        if (key === 'get') {
          return async () => {
            // The event is added once the result is there, so a query that fails leaves no entry.
            const snap = await target.get();
            rec.events.push(`query:${snap.size}`);
            return snap;
          };
        }
        // Other methods run on the real query and are not recorded, live listeners among them.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
  return new Proxy(port, {
    get(target, key) {
      // Only queries that start at `collection` and batches are recorded. Reads and writes through
      // `doc` pass straight through and add no event.
      if (key === 'collection') return (path: string) => wrapQuery(target.collection(path)) as never;
      if (key === 'batch') {
        return () => {
          const b = target.batch();
          let n = 0;
          const wrapped = {
            set: (...args: Parameters<typeof b.set>) => {
              n++;
              b.set(...args);
              // Returns the wrapper rather than the real batch, so that chained operations are
              // counted too.
              return wrapped;
            },
            update: (ref: Parameters<typeof b.delete>[0], data: Record<string, unknown>) => {
              n++;
              b.update(ref, data);
              return wrapped;
            },
            delete: (...args: Parameters<typeof b.delete>) => {
              n++;
              b.delete(...args);
              return wrapped;
            },
            commit: async () => {
              commits++;
              // Recorded before the commit is failed or dropped, so an attempt that writes nothing
              // still shows up with its size.
              rec.events.push(`commit:${n}`);
              // Thrown before the real commit runs, so nothing of this batch is stored. Without
              // `failCommit` the comparison with undefined never matches.
              if (commits === options.failCommit) throw new DataError('unavailable', 'offline');
              if (!options.dropCommits) await b.commit();
            },
          };
          return wrapped;
        };
      }
      const v = Reflect.get(target, key);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

/**
 * Builds a fresh engine, seeds its accounts and students through the admin client, and returns
 * helpers that share the engine and one fake clock. Repositories act as the given uid under the
 * access rules, while `seed`, `seedMany` and `stored` use the admin client. Call `close` when the
 * test ends.
 */
export async function createVideoWorld() {
  const engine = createMemoryEngine();
  const admin = engine.adminClient();
  const clock = new FakeClock(new Date(Date.UTC(2025, 2, 10, 10, 0, 0)));
  const seed = (path: string, data: Record<string, unknown>) => admin.doc(path).set(data);
  await seed(`users/${T1}`, { role: 'teacher' });
  await seed(`users/${T2}`, { role: 'teacher' });
  await seed(`users/${A_VIDEO}`, {
    role: 'assistant',
    linkedTeacherId: T1,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { manageVideoLibrary: true },
  });
  await seed(`users/${U1}`, { role: 'student' });
  await seed(`users/${UX}`, { role: 'student' });
  await seed('students/s1', {
    teacherId: T1,
    userId: U1,
    name: 'Ahmed',
    stage: 'secondary',
    grade: 'grade_1',
    groupId: 'g1',
    enrollmentStatus: 'approved',
  });
  await seed('students/x1', {
    teacherId: T2,
    userId: UX,
    name: 'Other',
    stage: 'secondary',
    grade: 'grade_1',
    groupId: 'g2',
    enrollmentStatus: 'approved',
  });
  const ports = new Map<string, DataPort>();
  const port = (uid: string) => {
    // One client per uid: later calls for the same account get the same port.
    let p = ports.get(uid);
    if (!p) {
      p = engine.client({ uid });
      ports.set(uid, p);
    }
    return p;
  };
  /** The server's callables, called in process as `uid` (errors as the app receives them). */
  const functions = (uid: string): FunctionsPort => ({
    httpsCallable: (name) => async (data) => {
      try {
        const result = await callables.call(
          name,
          { uid, email: null, data },
          { admin, now: () => clock.now() },
        );
        // The JSON round trip leaves only plain data, as a result sent over a network would be; a
        // handler that returns undefined yields null.
        return { data: JSON.parse(JSON.stringify(result ?? null)) } as never;
      } catch (e) {
        throw toFunctionsError(e);
      }
    },
  });
  return {
    engine,
    admin,
    clock,
    seed,
    port,
    functions,
    // Passing `data` swaps only the database port, for instance for a recording one; callables
    // still run as `uid`.
    repo: (uid: string, data: DataPort = port(uid)) =>
      new VideoLibraryRepository({ data, clock, functions: functions(uid) }),
    stored: async (path: string) => (await admin.doc(path).get()).data() ?? null,
    /** Stores videos past the rules, 450 to a batch. */
    async seedMany(paths: string[], data: (i: number) => Record<string, unknown>) {
      // With 1000 paths the batches hold 450, 450 and 100. `i + j` is the index in the whole list,
      // so the second batch starts with `data(450)`.
      for (let i = 0; i < paths.length; i += 450) {
        const b = admin.batch();
        paths.slice(i, i + 450).forEach((p, j) => {
          b.set(admin.doc(p), data(i + j));
        });
        await b.commit();
      }
    },
    close: () => engine.close(),
  };
}

export type VideoWorld = Awaited<ReturnType<typeof createVideoWorld>>;
