import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import type { DataPort, WriteBatch } from '../../../protocol/data_port';
import {
  MAX_SUPPORT_IMAGE_BYTES,
  SUPPORT_MESSAGES,
  SupportChatRepository,
  type SupportUser,
  safeDisplayName,
  supportImageExtension,
} from './support_chat_repository';

async function setup(
  role: string | null,
  user: SupportUser | null = { uid: 'u1', email: 'mona@x.eg', displayName: '' },
) {
  const data = createMemoryEngine().adminClient();
  if (role !== null) await data.doc('users/u1').set({ role });
  const commits: number[] = [];
  const realBatch = data.batch.bind(data);
  (data as { batch: DataPort['batch'] }).batch = () => {
    const b = realBatch();
    let n = 0;
    const counted: WriteBatch = {
      set(...a: Parameters<WriteBatch['set']>) {
        n++;
        b.set(...a);
        return counted;
      },
      update: ((...a: unknown[]) => {
        n++;
        (b.update as (...x: unknown[]) => void)(...a);
        return counted;
      }) as WriteBatch['update'],
      delete(ref) {
        n++;
        b.delete(ref);
        return counted;
      },
      commit: async () => {
        commits.push(n);
        await b.commit();
      },
    };
    return counted;
  };
  const topics: string[] = [];
  const uploads: [string, string | undefined][] = [];
  const deleted: string[] = [];
  const repo = new SupportChatRepository({
    data,
    currentUser: () => user,
    messaging: {
      subscribeToTopic: async (t) => void topics.push(`+${t}`),
      unsubscribeFromTopic: async (t) => void topics.push(`-${t}`),
    },
    storage: {
      upload: async (path, _bytes, options) => {
        uploads.push([path, options?.contentType]);
        return { path, size: 0, contentType: '', updated: 0 };
      },
      getDownloadURL: async (path) => `http://files/${path}`,
      getBytes: async () => new Uint8Array(),
      delete: async (path) => {
        if (path.includes('broken')) throw new Error('gone');
        deleted.push(path);
      },
      list: async () => ({ items: [], prefixes: [] }),
    },
  });
  return { data, repo, commits, topics, uploads, deleted };
}

const chat = async (data: DataPort) => (await data.doc('support_chats/u1').get()).data() ?? null;

describe('SupportChatRepository', () => {
  it.each([['student'], [null], ['parent']])('refuses the role %s and writes nothing', async (role) => {
    const { data, repo, topics } = await setup(role);
    await expect(repo.ensureCurrentUserChat()).rejects.toThrow(SUPPORT_MESSAGES.studentsRefused);
    expect(await chat(data)).toBeNull();
    expect(topics).toEqual([]);
  });

  it('follows the unread replies: 0 without a conversation, then the count, 0 again when read', async () => {
    const { data, repo } = await setup('teacher');
    const seen: number[] = [];
    const stop = repo.watchUnreadUserCount(
      'u1',
      (n) => seen.push(n),
      () => {},
    );
    await repo.ensureCurrentUserChat();
    await data.doc('support_chats/u1').update({ unreadUserCount: 3 });
    await repo.markRead('u1');
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen[0]).toBe(0);
    expect(seen).toContain(3);
    expect(seen.at(-1)).toBe(0);
  });

  it('opens a conversation once, keeps its counters on a later opening and follows the topic', async () => {
    const { data, repo, topics } = await setup('assistant');
    expect(await repo.ensureCurrentUserChat()).toBe('u1');
    expect(await chat(data)).toMatchObject({
      userName: 'mona',
      userRole: 'assistant',
      status: 'open',
      unreadOwnerCount: 0,
    });
    await repo.sendText('u1', 'hello');
    await data.doc('support_chats/u1').update({ unreadUserCount: 2 });
    await repo.ensureCurrentUserChat();
    await repo.markRead('u1');
    expect(await chat(data)).toMatchObject({ lastMessage: 'hello', unreadOwnerCount: 1, unreadUserCount: 0 });
    expect(topics).toEqual(['+support_user_u1', '+support_user_u1']);
  });

  it('sends 1,200 characters, refuses 1,201, sends nothing for blanks, and counts each message once', async () => {
    const { data, repo, commits } = await setup('teacher');
    await repo.ensureCurrentUserChat();
    await repo.sendText('u1', '   ');
    await repo.sendText('u1', ` ${'a'.repeat(1200)} `);
    await expect(repo.sendText('u1', 'a'.repeat(1201))).rejects.toThrow(SUPPORT_MESSAGES.tooLong);
    await repo.sendText('u1', 'b');
    expect(commits).toEqual([2, 2]);
    expect((await chat(data))?.unreadOwnerCount).toBe(2);
    expect((await data.collection('support_chats/u1/messages').get()).docs).toHaveLength(2);
  });

  it('stores a picture by its kind, names the summary "صورة" without a caption and refuses one too large', async () => {
    const { data, repo, uploads } = await setup('teacher');
    await repo.ensureCurrentUserChat();
    await repo.sendImage('u1', { name: 'PHOTO.PNG', bytes: new Uint8Array(MAX_SUPPORT_IMAGE_BYTES) }, '  ');
    expect((await chat(data))?.lastMessage).toBe('صورة');
    await repo.sendImage('u1', { name: 'b.jpeg', bytes: new Uint8Array(4) }, ' look ');
    expect((await chat(data))?.lastMessage).toBe('look');
    await expect(
      repo.sendImage('u1', { name: 'a.webp', bytes: new Uint8Array(MAX_SUPPORT_IMAGE_BYTES + 1) }, ''),
    ).rejects.toThrow(SUPPORT_MESSAGES.imageTooLarge);
    expect(uploads.map(([p, t]) => [p.split('.').pop(), t])).toEqual([
      ['png', 'image/png'],
      ['jpg', 'image/jpeg'],
    ]);
    const messages = (await data.collection('support_chats/u1/messages').get()).docs;
    const picture = messages.find((m) => m.get('text') === '');
    expect(picture?.get('imagePath')).toBe(`support_chats/u1/${picture?.id}.png`);
  });

  it('deletes 1,000 messages in commits of 450, 450 and 100, then the conversation and its pictures', async () => {
    const { data, repo, commits, deleted, topics } = await setup('teacher');
    await repo.ensureCurrentUserChat();
    const seed = data.batch();
    for (let i = 0; i < 500; i++) {
      seed.set(data.doc(`support_chats/u1/messages/m${i}`), {
        text: String(i),
        imagePath: i === 1 ? 'support_chats/u1/broken.png' : i < 4 ? 'support_chats/u1/p.png' : '',
      });
    }
    await seed.commit();
    const rest = data.batch();
    for (let i = 500; i < 1000; i++)
      rest.set(data.doc(`support_chats/u1/messages/m${i}`), { text: String(i) });
    await rest.commit();
    commits.length = 0;
    await repo.deleteCurrentUserChat();
    expect(commits).toEqual([450, 450, 100]);
    expect(await chat(data)).toBeNull();
    expect(deleted).toEqual(['support_chats/u1/p.png']);
    expect(topics.at(-1)).toBe('-support_user_u1');
  });

  it('names an account by its name, its e-mail, or "مستخدم", and asks a signed-out caller to sign in', async () => {
    expect(safeDisplayName({ uid: 'u', email: null, displayName: ' Hoda ' })).toBe('Hoda');
    expect(safeDisplayName({ uid: 'u', email: 'mona@x.eg', displayName: null })).toBe('mona');
    expect(safeDisplayName({ uid: 'u', email: ' ', displayName: '' })).toBe('مستخدم');
    expect(['PHOTO.PNG', 'a.webp', 'b.jpeg'].map(supportImageExtension)).toEqual(['png', 'webp', 'jpg']);
    const { repo } = await setup('teacher', null);
    await expect(repo.ensureCurrentUserChat()).rejects.toThrow(SUPPORT_MESSAGES.signInFirst);
  });
});
