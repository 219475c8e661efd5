/*
 * Checks how stored reward and claim fields are read, and how the repository saves, lists and
 * uploads. Cases that need a store build a new in-memory engine, so records seeded in one are not
 * seen by another, and they seed through the same client the repository holds. Live lists are
 * tested by wrapping the watcher in a promise that settles on its first snapshot. The clock is
 * passed in, which lets dates be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { RewardClaimModel } from '../../../domain/records/reward_claim_model';
import { RewardModel } from '../../../domain/records/reward_model';
import { Timestamp } from '../../../platform/data';
import { readClaimRewardResult, StoreRepository } from './store_repository';

const NOW = new Date(2025, 0, 10, 12);

describe('reward and claim records', () => {
  it.each([
    [{}, -1, true],
    [{ stockQuantity: null }, 0, false],
    [{ stockQuantity: '3' }, 3, true],
    [{ stockQuantity: 0 }, 0, false],
  ])('reads stock of %o as %s (in stock: %s)', (over, stock, inStock) => {
    // A missing stock and a null one differ: without the key the reward reads as -1, which counts
    // as in stock, while null reads as 0 and is sold out.
    const r = RewardModel.fromMap('r', { cost: 1, ...over });
    expect([r.stockQuantity, r.isInStock]).toEqual([stock, inStock]);
  });

  it.each([
    ['12', 12],
    [12.5, 13],
    ['abc', 0],
  ])('reads a cost of %o as %s', (cost, n) => {
    // Fractions are rounded to a whole cost (12.5 gives 13), and text that is no number gives 0
    // instead of throwing.
    expect(RewardModel.fromMap('r', { cost }).cost).toBe(n);
  });

  it('reads blank pictures as none and refuses an availability of the wrong kind', () => {
    expect(RewardModel.fromMap('r', { imageUrl: '   ' }).imageUrl).toBeNull();
    // A throw here matters to the live lists: `listenRewards` catches it and hands it to
    // `onError`.
    expect(() => RewardModel.fromMap('r', { isAvailable: 'yes' })).toThrow();
  });

  it.each([['approved'], [undefined], [42]])('reads a claim status of %o as pending', (status) => {
    expect(RewardClaimModel.fromMap('c', { status }).status).toBe('pending');
  });

  it('reads a claim result without an id as ""', () => {
    expect([readClaimRewardResult(null), readClaimRewardResult({ claimId: 7 })]).toEqual(['', '7']);
  });
});

describe('StoreRepository', () => {
  const setup = () => {
    const data = createMemoryEngine().adminClient();
    let now = NOW;
    // The repository gets a closure over `now`, so `later` moves the clock of a repository that
    // already exists.
    const repo = new StoreRepository({ data, now: () => now });
    return { data, repo, later: (d: Date) => (now = d) };
  };
  // The empty id makes `saveReward` treat this as new, and the 2020 creation date shows that a
  // first save replaces it.
  const reward = (over: Partial<ConstructorParameters<typeof RewardModel>[0]> = {}) =>
    new RewardModel({
      id: '',
      teacherId: 't1',
      title: ' Pen ',
      description: ' blue ',
      cost: 10,
      imageUrl: null,
      stockQuantity: -1,
      isAvailable: true,
      createdAt: new Date(2020, 0, 1),
      updatedAt: null,
      ...over,
    });

  it('creates a reward with one moment for both dates, and an edit keeps its creation and other keys', async () => {
    const { data, repo, later } = setup();
    const id = await repo.saveReward(reward());
    const created = (await data.doc(`rewards/${id}`).get()).data()!;
    expect(created.title).toBe('Pen');
    expect(created.description).toBe('blue');
    expect(created.createdAt.toMillis()).toBe(NOW.getTime());
    expect(created.updatedAt.toMillis()).toBe(NOW.getTime());
    await data.doc(`rewards/${id}`).update({ legacy: 'kept' });
    const edited = new Date(2025, 0, 11);
    later(edited);
    // `createdAt` is given again because `saveReward` writes the date the model carries and does
    // not read the stored one.
    await repo.saveReward(reward({ id, cost: 12, createdAt: NOW }));
    const after = (await data.doc(`rewards/${id}`).get()).data()!;
    expect([after.cost, after.legacy, after.createdAt.toMillis(), after.updatedAt.toMillis()]).toEqual([
      12,
      'kept',
      NOW.getTime(),
      edited.getTime(),
    ]);
  });

  it('lists the teacher’s claims pending first, then newest first', async () => {
    const { data, repo } = setup();
    const claim = (id: string, status: string, day: number) =>
      data
        .doc(`reward_claims/${id}`)
        .set({ teacherId: 't1', status, claimDate: Timestamp.fromDate(new Date(2025, 0, day)) });
    await claim('d5', 'delivered', 5);
    await claim('p1', 'pending', 1);
    await claim('c7', 'cancelled', 7);
    await claim('p3', 'pending', 3);
    const ids = await new Promise<string[]>((resolve, reject) => {
      // `stop` is used inside the callback, so the first snapshot has to arrive after the watcher
      // has returned.
      const stop = repo.watchTeacherClaims(
        't1',
        (list) => {
          stop();
          resolve(list.map((c) => c.id));
        },
        reject,
      );
    });
    // Only pending claims are put ahead; cancelled and delivered ones share one group, so day 7
    // comes before day 5.
    expect(ids).toEqual(['p3', 'p1', 'c7', 'd5']);
  });

  it('shows a student the available rewards only, sold-out ones too, cheapest first', async () => {
    const { data, repo } = setup();
    await data.doc('rewards/a').set({ teacherId: 't1', cost: 30, stockQuantity: 0 });
    await data.doc('rewards/b').set({ teacherId: 't1', cost: 10, isAvailable: false });
    await data.doc('rewards/c').set({ teacherId: 't1', cost: 20 });
    const ids = await new Promise<string[]>((resolve, reject) => {
      const stop = repo.watchAvailableRewards(
        { id: 's1', teacherId: 't1', userId: null },
        (list) => {
          stop();
          resolve(list.map((r) => r.id));
        },
        reject,
      );
    });
    // The cheapest reward, b at 10, is hidden, which leaves c at 20 before the sold-out a at 30.
    expect(ids).toEqual(['c', 'a']);
  });

  it('refuses a picture whose bytes are not of its extension', async () => {
    const uploads: string[] = [];
    const storage = {
      upload: async (path: string) => {
        uploads.push(path);
        return { path, size: 0, contentType: '', updated: 0 };
      },
      getDownloadURL: async (path: string) => `http://files/${path}`,
      getBytes: async () => new Uint8Array(),
      delete: async () => {},
      list: async () => ({ items: [], prefixes: [] }),
    };
    const repo = new StoreRepository({ data: createMemoryEngine().adminClient(), storage });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    await expect(repo.uploadRewardImage('t1', 'r1', png, 'PNG')).resolves.toBe(
      'http://files/reward_images/t1/r1.png',
    );
    await expect(repo.uploadRewardImage('t1', 'r1', png, 'jpg')).rejects.toThrow(
      'teacher_store_image_unsupported',
    );
    // Dots and slashes fail the id pattern, so this call is refused before a path is built.
    await expect(repo.uploadRewardImage('t1', '../x', png, 'png')).rejects.toThrow();
    expect(uploads).toEqual(['reward_images/t1/r1.png']);
  });
});
