/*
 * Runs the teacher-side methods of ExamsRepository against an in-memory data engine, a fake
 * storage and hand-written callables. The picture tests follow a path from upload into a download
 * address and back through ownExamPicturePath, the function deletion relies on to pick out the
 * exam's own files. The exam tests then cover whole writes, deletion with its server call ahead of
 * the picture removal, and the order of the live lists. Tests that need a repository build their
 * own engine and fakes.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { ExamModel, QuestionModel } from '../../../domain/records/exam_model';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { StorageError, type StoragePort } from '../../../protocol/storage_port';
import { ExamsRepository, examPicturePath, ownExamPicturePath } from './exams_repository';

/**
 * The content has to fit the claimed extension: the upload test passes these bytes as 'PNG' and
 * expects a refusal for 'jpg'.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Paths in `missing` fail on delete as already gone, which the repository tolerates; paths in
 * `broken` fail with another code, which it reports. Only deletions that succeed reach `deleted`.
 */
function fakeStorage(missing: string[] = [], broken: string[] = []) {
  const objects = new Map<string, string>();
  const deleted: string[] = [];
  const storage = {
    upload: async (path: string, _b: unknown, o?: { contentType?: string }) => {
      // Only the content type is kept under the path; the bytes are dropped because no test reads
      // them back.
      objects.set(path, o?.contentType ?? '');
      return { path, size: 1, contentType: o?.contentType ?? '', updated: 0 };
    },
    // Encoding the whole path turns its slashes into %2F, so a lookup in this address works only
    // after decoding.
    getDownloadURL: async (path: string) => `http://127.0.0.1/files/${encodeURIComponent(path)}?token=k`,
    delete: async (path: string) => {
      if (missing.includes(path)) throw new StorageError('object-not-found', 'gone');
      if (broken.includes(path)) throw new StorageError('unknown', 'offline');
      deleted.push(path);
    },
  } as unknown as StoragePort;
  return { storage, objects, deleted };
}

/**
 * Deletion looks only at the id and the picture address; the other values just complete the
 * record.
 */
const question = (id: string, imageUrl: string | null) =>
  new QuestionModel({
    id,
    type: 'true_false',
    questionText: 'Q',
    imageUrl,
    options: [],
    correctAnswer: 'صح',
  });

/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const exam = (over: Partial<ConstructorParameters<typeof ExamModel>[0]> = {}) =>
  new ExamModel({
    id: 'e1',
    teacherId: 't1',
    title: 'T',
    description: '',
    targetType: 'group',
    targetGroupId: 'g1',
    targetGroupName: 'G',
    targetStudentIds: [],
    startDateTime: new Date(2025, 0, 1),
    endDateTime: new Date(2025, 0, 8),
    durationMinutes: 30,
    retakeLimit: 0,
    questions: [],
    createdAt: new Date(2025, 0, 1),
    ...over,
  });

describe('exam pictures', () => {
  it('uploads under the exam folder with the content type of its kind', async () => {
    const { storage, objects } = fakeStorage();
    const repo = new ExamsRepository({ data: createMemoryEngine().adminClient(), storage });
    // The extension is given in capitals, yet the stored path ends in .png.
    const { url, path } = await repo.uploadQuestionImage('t1', 'e1', 'q1', PNG, 'PNG');
    expect(path).toBe('exam_questions/t1/e1/q1.png');
    expect(objects.get(path)).toBe('image/png');
    // The address handed out must lead back to the same path, or a later deletion would leave the
    // picture behind.
    expect(ownExamPicturePath(url, 't1', 'e1', 'q1')).toBe(path);
    await expect(repo.uploadQuestionImage('t1', 'e1', 'q1', PNG, 'jpg')).rejects.toThrow();
    // An id with a slash or dots could point outside the exam's folder, so it is refused before
    // anything is stored.
    await expect(repo.uploadQuestionImage('t1', '../e', 'q1', PNG, 'png')).rejects.toThrow();
  });

  // The last column is the extension of the recognised path, or null where the picture must be
  // left alone. With q10 the text after q1 is '0' and not '.', so no candidate path for q1 is
  // found in it.
  it.each<[string, string | null, string | null]>([
    [
      'a local address',
      `http://h/files/${encodeURIComponent('exam_questions/t1/e1/q1.webp')}?token=a`,
      'webp',
    ],
    [
      'a hosted address',
      'https://firebasestorage.googleapis.com/v0/b/x/o/exam_questions%2Ft1%2Fe1%2Fq1.jpg?alt=media&token=z',
      'jpg',
    ],
    ['a bank picture', `http://h/files/${encodeURIComponent('question_bank/t1/q1.png')}?token=a`, null],
    [
      'another question of the exam',
      `http://h/files/${encodeURIComponent('exam_questions/t1/e1/q10.png')}`,
      null,
    ],
    ['another exam', `http://h/files/${encodeURIComponent('exam_questions/t1/e2/q1.png')}`, null],
    ['no picture', null, null],
  ])('tells the exam’s own picture from %s', (_l, url, ext) => {
    expect(ownExamPicturePath(url, 't1', 'e1', 'q1')).toBe(
      ext ? examPicturePath('t1', 'e1', 'q1', ext) : null,
    );
  });
});

describe('exams', () => {
  it('writes the exam whole under its id, or a new id', async () => {
    const data = createMemoryEngine().adminClient();
    const repo = new ExamsRepository({ data });
    expect(await repo.createExam(exam())).toBe('e1');
    const stored = (await data.doc('exams/e1').get()).data() ?? {};
    // The count pins the stored shape: a field added to or dropped from the written map changes
    // it.
    expect(Object.keys(stored).sort()).toHaveLength(13);
    // An empty id asks for a fresh document, and the returned id must be the one it was stored
    // under.
    const id = await repo.createExam(exam({ id: '' }));
    expect(id).not.toBe('');
    expect((await data.doc(`exams/${id}`).get()).exists).toBe(true);
  });

  // The five questions cover each outcome: q1 is removed, q2 lies in the bank's folder and is
  // never tried, q3 fails and is returned, q4 is already gone and counts as no failure, and q5 has
  // no picture.
  it('deletes through the server, then removes only the exam’s own pictures', async () => {
    const calls: { name: string; data: unknown }[] = [];
    const functions: FunctionsPort = {
      httpsCallable: (name) => async (data) => {
        calls.push({ name, data });
        return { data: {} } as never;
      },
    };
    const own = 'exam_questions/t1/e1/q1.png';
    const broken = 'exam_questions/t1/e1/q3.png';
    const { storage, deleted } = fakeStorage(['exam_questions/t1/e1/q4.png'], [broken]);
    const repo = new ExamsRepository({ data: createMemoryEngine().adminClient(), storage, functions });
    const url = (p: string) => `http://h/files/${encodeURIComponent(p)}?token=a`;
    const failed = await repo.deleteExam(
      exam({
        questions: [
          question('q1', url(own)),
          question('q2', url('question_bank/t1/b.png')),
          question('q3', url(broken)),
          question('q4', url('exam_questions/t1/e1/q4.png')),
          question('q5', null),
        ],
      }),
    );
    expect(calls).toEqual([{ name: 'deleteExam', data: { examId: 'e1' } }]);
    expect(deleted).toEqual([own]);
    expect(failed).toEqual([broken]);
  });

  // The server call is awaited before any picture path is worked out, so its error leaves
  // deleteExam early. An exam that still exists therefore keeps its pictures.
  it('a refused deletion removes no picture', async () => {
    const functions: FunctionsPort = {
      httpsCallable: () => async () => {
        throw new Error('permission-denied');
      },
    };
    const { storage, deleted } = fakeStorage();
    const repo = new ExamsRepository({ data: createMemoryEngine().adminClient(), storage, functions });
    const q = question('q1', `http://h/files/${encodeURIComponent('exam_questions/t1/e1/q1.png')}`);
    await expect(repo.deleteExam(exam({ questions: [q] }))).rejects.toThrow('permission-denied');
    expect(deleted).toEqual([]);
  });

  // The attempts are stored oldest first, so the expected order a2 (3 January), a1 (1 January)
  // comes from sorting. a3 belongs to another exam and the exam 'other' to another teacher, so
  // both must be absent.
  it('watches one exam’s attempts, newest first, and the teacher’s exams, newest first', async () => {
    const data = createMemoryEngine().adminClient();
    const repo = new ExamsRepository({ data });
    const at = (d: number) => new Date(2025, 0, d);
    await data.doc('exam_attempts/a1').set({ examId: 'e1', teacherId: 't1', score: 1, completedAt: at(1) });
    await data.doc('exam_attempts/a2').set({ examId: 'e1', teacherId: 't1', score: 2, completedAt: at(3) });
    await data.doc('exam_attempts/a3').set({ examId: 'e2', teacherId: 't1', score: 3, completedAt: at(2) });
    await repo.createExam(exam({ id: 'old', createdAt: at(1) }));
    await repo.createExam(exam({ id: 'new', createdAt: at(5) }));
    await repo.createExam(exam({ id: 'other', teacherId: 't2' }));
    // Turns the first snapshot into a promise and then stops listening; an error from the listener
    // rejects it.
    const attempts = await new Promise<string[]>((resolve, reject) => {
      // The callback uses `stop`, so the first snapshot has to arrive after the watch call has
      // returned; a synchronous one would read the constant before it is set.
      const stop = repo.watchExamAttempts(
        'e1',
        't1',
        (l) => {
          stop();
          resolve(l.map((a) => a.id));
        },
        reject,
      );
    });
    expect(attempts).toEqual(['a2', 'a1']);
    const exams = await new Promise<string[]>((resolve, reject) => {
      const stop = repo.watchTeacherExams(
        't1',
        (l) => {
          stop();
          resolve(l.map((e) => e.id));
        },
        reject,
      );
    });
    expect(exams).toEqual(['new', 'old']);
  });
});
