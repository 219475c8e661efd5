/*
 * Runs the question bank repository against an in-memory engine and reads the stored documents
 * back through the same admin client. Batch sizes are observed by a proxy around that client,
 * which notes how many writes each successful commit carried and can make a chosen commit fail.
 * The picture cases use a stub storage that records uploads, so a refused file can be shown to
 * have sent nothing.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import type { DataPort, WriteBatch } from '../../../protocol/data_port';
import { StorageError, type StoragePort } from '../../../protocol/storage_port';
import { QuestionBankRepository } from './question_bank_repository';

/** The admin port, counting the writes of each committed batch. */
function countingPort(data: DataPort, commits: number[], failAt = -1): DataPort {
  return new Proxy(data, {
    get(target, prop) {
      // Everything except `batch` passes through, with methods bound to the real port so that
      // `this` inside them is not the proxy.
      if (prop !== 'batch') {
        const value = Reflect.get(target, prop);
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return () => {
        const inner = target.batch();
        let writes = 0;
        const batch: WriteBatch = {
          set: (...a: Parameters<WriteBatch['set']>) => {
            writes++;
            // Returns the wrapper, not the inner batch; otherwise the later writes of a chained
            // call would go uncounted.
            inner.set(...a);
            return batch;
          },
          update: (...a: unknown[]) => {
            writes++;
            (inner.update as (...x: unknown[]) => void)(...a);
            return batch;
          },
          delete: (ref) => {
            writes++;
            inner.delete(ref);
            return batch;
          },
          commit: async () => {
            // `commits.length` is the number of commits that succeeded so far, so 1 fails the
            // second commit and the default -1 matches none.
            if (commits.length === failAt) throw new Error('offline');
            await inner.commit();
            // Noted after the inner commit resolves, so a failed batch leaves no entry.
            commits.push(writes);
          },
        } as WriteBatch;
        return batch;
      };
    },
  });
}

/**
 * Has no `stage` by default, which the replacement case depends on.
 */
const question = (over: Partial<ConstructorParameters<typeof QuestionBankModel>[0]> = {}) =>
  new QuestionBankModel({
    id: '',
    teacherId: 't1',
    subject: 'Arabic',
    grade: '1st Primary',
    unitName: 'U',
    lessonName: 'L',
    type: 'true_false',
    questionText: 'Q',
    options: [],
    correctAnswer: 'صح',
    createdAt: new Date(2025, 0, 1),
    ...over,
  });

function setup(failAt = -1) {
  const engine = createMemoryEngine();
  const admin = engine.adminClient();
  const commits: number[] = [];
  const repo = new QuestionBankRepository({ data: countingPort(admin, commits, failAt) });
  return { admin, commits, repo };
}

describe('question bank storage', () => {
  it('creates new questions with their document id and replaces an existing one whole', async () => {
    const { admin, repo } = setup();
    const id = await repo.saveQuestionToBank(question({ stage: 's' }));
    expect((await admin.doc(`questions/${id}`).get()).data()?.id).toBe(id);
    // The second save leaves out `stage`. A merging write would keep the old value, so its absence
    // below proves that the document was replaced.
    await repo.saveQuestionToBank(question({ id, questionText: 'Q2' }));
    const stored = (await admin.doc(`questions/${id}`).get()).data()!;
    expect(stored.questionText).toBe('Q2');
    expect('stage' in stored).toBe(false);
  });

  it('saves many in batches of 450, nothing for an empty list', async () => {
    const { admin, commits, repo } = setup();
    await repo.batchSaveQuestions([]);
    expect(commits).toEqual([]);
    // 451 is one past the batch limit, so the last question must travel in a second commit.
    await repo.batchSaveQuestions(Array.from({ length: 451 }, (_, i) => question({ questionText: `q${i}` })));
    expect(commits).toEqual([450, 1]);
    const docs = (await admin.collection('questions').get()).docs;
    expect(docs).toHaveLength(451);
    expect(docs.every((d) => d.data().id === d.id)).toBe(true);
  });

  // Columns are the ids passed in and the expected writes per commit. ['a', '', 'a', 'b'] leaves a
  // and b, one batch of 2; the long list comes down to 451 distinct ids, so 450 and 1.
  it.each<[string, string[], number[]]>([
    ['repeats and empty ids go once, in one batch', ['a', '', 'a', 'b'], [2]],
    [
      '451 ids (with repeats and empty ids) commit 450 then 1',
      ['', ...Array.from({ length: 451 }, (_, i) => `id${i}`), 'id0', '', 'id450'],
      [450, 1],
    ],
    ['only empty ids send nothing', ['', ''], []],
  ])('deleting: %s', async (_label, ids, expected) => {
    const { commits, repo } = setup();
    await repo.deleteQuestionsFromBank(ids);
    expect(commits).toEqual(expected);
  });

  it('keeps the deleted slices and sends no later one when a batch fails', async () => {
    const { admin, commits, repo } = setup(1);
    const ids = Array.from({ length: 900 }, (_, i) => `d${i}`);
    // Written through the plain admin client, so these sets do not appear in `commits`.
    for (const id of ids) await admin.doc(`questions/${id}`).set(question({ id }).toMap());
    await expect(repo.deleteQuestionsFromBank(ids)).rejects.toThrow('offline');
    // 900 ids make two slices of 450. The first is deleted and the second fails, so 450 documents
    // remain.
    expect(commits).toEqual([450]);
    expect((await admin.collection('questions').get()).size).toBe(450);
  });

  it('watches one teacher’s bank, newest first, the document id winning', async () => {
    const { admin, repo } = setup();
    // Stored under 'old' with a different `id` field; the list must report 'old', taken from the
    // document's path.
    await admin.doc('questions/old').set({ ...question({ id: 'x' }).toMap(), id: 'stale' });
    // Month 5 is June, later than the January default, so this one comes first.
    await admin.doc('questions/new').set(question({ id: 'new', createdAt: new Date(2025, 5, 1) }).toMap());
    await admin.doc('questions/other').set(question({ id: 'other', teacherId: 't2' }).toMap());
    const lists: string[][] = [];
    const stop = repo.watchQuestionBank(
      't1',
      (l) => lists.push(l.map((q) => q.id)),
      (e) => {
        throw e;
      },
    );
    // Gives the watch time to deliver before it is stopped; the last list received is the one
    // compared.
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(lists.at(-1)).toEqual(['new', 'old']);
  });
});

describe('question pictures', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
  function withStorage() {
    const uploads: Array<{ path: string; type?: string }> = [];
    // Implements just the two calls an upload uses, hence the cast.
    const storage = {
      upload: async (path: string, _b: unknown, o?: { contentType?: string }) => {
        uploads.push({ path, type: o?.contentType });
        return { path, size: 1, contentType: o?.contentType ?? '', updated: 0 };
      },
      getDownloadURL: async (path: string) => `http://127.0.0.1/f/${path}`,
    } as unknown as StoragePort;
    const repo = new QuestionBankRepository({ data: createMemoryEngine().adminClient(), storage });
    return { repo, uploads };
  }

  it('stores under the teacher’s folder with the listed content type', async () => {
    const { repo, uploads } = withStorage();
    // The extension is passed in capitals on purpose: the path and content type below expect it
    // lowercased.
    const url = await repo.uploadQuestionBankImage('t1', 'abc-1', PNG, 'PNG');
    expect(uploads).toEqual([{ path: 'question_bank/t1/abc-1.png', type: 'image/png' }]);
    expect(url).toContain('question_bank/t1/abc-1.png');
  });

  it.each<[string, string, string, Uint8Array]>([
    ['a gif', 't1', 'a', PNG],
    ['png bytes named jpg', 't1', 'a', PNG],
    ['a path in the name', 't1', '../x', PNG],
    ['a path in the teacher id', 't1/..', 'a', PNG],
  ])('refuses %s before uploading', async (label, teacher, stem, bytes) => {
    const { repo, uploads } = withStorage();
    // The extension is chosen from the row's label, so renaming a row changes what it tests.
    const ext = label === 'a gif' ? 'gif' : label === 'png bytes named jpg' ? 'jpg' : 'png';
    await expect(repo.uploadQuestionBankImage(teacher, stem, bytes, ext)).rejects.toBeInstanceOf(
      StorageError,
    );
    // A rejection alone could come after the upload; the empty list shows the check ran first.
    expect(uploads).toEqual([]);
  });
});
