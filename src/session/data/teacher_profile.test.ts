/*
 * Exercises the teacher profile record by itself, then its repository over an in-memory back end.
 * The record tests build or parse profiles directly and check defaults, rejected kinds, the
 * written field set and copying. The repository tests that need a back end take a fresh one from
 * `world()`, act as account `t1` and look at the stored documents through the admin client.
 * Uploads end in a stub that only notes the paths, so the image bytes play no part in these
 * results.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../backend/engine';
import { stagesToArabic } from '../../features/onboarding/data/education_stage';
import { FieldValue, Timestamp } from '../../protocol/data_port';
import type { StoragePort } from '../../protocol/storage_port';
import { TEACHER_PROFILE_FIELDS, TeacherProfile } from './teacher_profile';
import {
  pickedFileExtension,
  TeacherProfileRepository,
  UNSUPPORTED_IMAGE_FORMAT,
} from './teacher_profile_repository';

describe('the teacher profile record', () => {
  it('a document with only the setup flag reads with defaults', () => {
    const p = TeacherProfile.fromMap('t1', {
      setupCompleted: true,
      updatedAt: Timestamp.now(),
      presenceIsForeground: true,
    });
    expect(p).toMatchObject({
      id: 't1',
      displayName: '',
      email: '',
      phone: '',
      subject: '',
      stages: [],
      photoURL: null,
      bio: null,
      createdAt: null,
      setupCompleted: true,
      useCenterBranding: false,
    });
  });

  // The rows cover a wrong kind per reader: the string 'true' is not turned into a boolean, and a
  // single number inside `stages` fails the whole list. Matching on `TypeError` works because the
  // thrown class extends it.
  it.each([
    ['displayName', 5],
    ['phone', 1012345678],
    ['createdAt', '2026-01-01'],
    ['stages', ['secondary', 3]],
    ['stages', 'secondary'],
    ['setupCompleted', 'true'],
    ['photoURL', 1],
  ])('a %s holding %j fails the read', (field, value) => {
    expect(() => TeacherProfile.fromMap('t1', { [field]: value })).toThrow(TypeError);
  });

  // `Object.keys` gives insertion order, so this also pins the order of the writer's literal to
  // the constant: moving a field in one place but not the other fails here.
  it('writes exactly the fifteen fields, with server times where the record has none', () => {
    // Months count from zero in `Date.UTC`, so this is 1 June 2025.
    const created = new Date(Date.UTC(2025, 5, 1));
    const fresh = new TeacherProfile('t1', { stages: ['secondary', 'primary'] }).toFirestore();
    expect(Object.keys(fresh)).toEqual([...TEACHER_PROFILE_FIELDS]);
    expect(fresh.createdAt).toBeInstanceOf(FieldValue);
    expect(fresh.updatedAt).toBeInstanceOf(FieldValue);
    const read = new TeacherProfile('t1', { createdAt: created }).toFirestore();
    expect((read.createdAt as Timestamp).toMillis()).toBe(created.getTime());
  });

  it('copyWith replaces only the given non-null fields and keeps the rest', () => {
    const p = new TeacherProfile('t1', {
      displayName: 'A',
      email: 'a@x',
      photoURL: 'p',
      centerLogoUrl: 'l',
      setupCompleted: true,
    });
    // `bio: null` counts as not given and keeps the current bio, while `true` replaces the default
    // `false`.
    const c = p.copyWith({ displayName: 'B', bio: null, useCenterBranding: true });
    expect(c).toMatchObject({
      id: 't1',
      displayName: 'B',
      email: 'a@x',
      photoURL: 'p',
      centerLogoUrl: 'l',
      setupCompleted: true,
      useCenterBranding: true,
    });
  });

  it('stages show in the order stored, unknown keys as they are', () => {
    expect(stagesToArabic(['secondary', 'primary', 'other'])).toBe('ثانوي • ابتدائي • other');
  });
});

describe('the profile repository', () => {
  // Built anew per call, so documents and recorded uploads do not leak from one test to the next.
  // `uploads` is the same array the stub pushes to, so a test sees later uploads in it.
  function world() {
    const engine = createMemoryEngine();
    const uploads: string[] = [];
    const storage = {
      upload: async (path: string) => {
        uploads.push(path);
        return { path, size: 1, contentType: 'image/png', updated: 0 };
      },
      getDownloadURL: async (path: string) => `https://files.example/${path}`,
    } as unknown as StoragePort;
    const repo = new TeacherProfileRepository(engine.client({ uid: 't1' }), storage);
    return { engine, repo, uploads, admin: engine.adminClient() };
  }

  it('saving merges: presence fields stay, branding is rewritten as null', async () => {
    const { repo, admin } = world();
    await admin.doc('users/t1').set({ role: 'teacher' });
    // Two kinds of stored field meet the merge: `presenceIsForeground` is not among the written
    // keys and survives, while `centerName` is written as an explicit null and so loses 'Old'.
    await admin.doc('teachers/t1').set({ presenceIsForeground: true, centerName: 'Old' });
    await repo.saveProfile(new TeacherProfile('t1', { displayName: 'A', setupCompleted: true }));
    const data = (await admin.doc('teachers/t1').get()).data()!;
    expect(data.presenceIsForeground).toBe(true);
    expect(data.centerName).toBeNull();
    expect((await repo.getProfile('t1'))?.displayName).toBe('A');
    // Without a document the answer is null, not a profile made of defaults.
    await admin.doc('teachers/t1').delete();
    expect(await repo.getProfile('t1')).toBeNull();
  });

  it.each([
    ['png', 'profile_photos/t1.png'],
    ['JPG', 'profile_photos/t1.jpg'],
    ['webp', 'profile_photos/t1.webp'],
  ])('a %s photo is stored and the document points at it', async (ext, path) => {
    const { repo, admin, uploads } = world();
    await admin.doc('users/t1').set({ role: 'teacher' });
    // The document must exist first, because the upload ends with an `update` of it.
    await admin.doc('teachers/t1').set({ displayName: 'A' });
    const url = await repo.uploadProfilePhoto('t1', new Uint8Array([1]), ext);
    expect(uploads).toEqual([path]);
    expect((await admin.doc('teachers/t1').get()).data()?.photoURL).toBe(url);
  });

  // The extension is checked before the storage call, which the empty `uploads` proves.
  it.each(['gif', 'svg', 'pdf', 'heic'])('a %s logo is refused before anything is stored', async (ext) => {
    const { repo, uploads } = world();
    await expect(repo.uploadCenterLogo('t1', new Uint8Array([1]), ext)).rejects.toThrow(
      UNSUPPORTED_IMAGE_FORMAT,
    );
    expect(uploads).toEqual([]);
  });

  it('the extension of a picked file is its lower-cased last part, or the whole name', () => {
    expect(pickedFileExtension('Me.Photo.JPEG')).toBe('jpeg');
    expect(pickedFileExtension('PHOTO')).toBe('photo');
  });
});
