/**
 * The personal question bank (`questions`), on the app's back end:
 * - a save is a whole-document set (an existing question is replaced, not merged) under the
 *   record's id, or a new id when it has none; the stored `id` is always the document id;
 * - saving or deleting many goes in batches of at most 450 writes, committed one after the
 *   other; when one fails the earlier ones stay and the later ones are not sent;
 * - deleting drops empty and repeated ids first; nothing is sent when none is left;
 * - the live list is the teacher's questions, newest first;
 * - pictures go to `question_bank/{teacherId}/{name}.{ext}`: png, jpg/jpeg or webp only, the
 *   bytes must be of the kind the extension names, the content type comes from that list.
 */

import { QUESTIONS_COLLECTION, QuestionBankModel } from '../../../domain/records/question_bank_model';
import type { CollectionReference, DataPort, QuerySnapshot, Unsubscribe } from '../../../protocol/data_port';
import { IMAGE_CONTENT_TYPES, type ImageExtension, sniffImage } from '../../../protocol/image_types';
import { StorageError, type StoragePort } from '../../../protocol/storage_port';

/** Writes per batch of the bank, under the store's limit of 500. */
export const QUESTION_BATCH_LIMIT = 450;

/** Errors of the picture upload, shown through `tr`. */
export const QUESTION_IMAGE_UNSUPPORTED = 'question_bank_image_unsupported';
export const QUESTION_IMAGE_UNAVAILABLE = 'question_bank_image_unavailable';

export type QuestionListListener = (questions: QuestionBankModel[]) => void;

/** Cuts a list into consecutive slices of at most `size`. */
export function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Non-empty ids, each once, in the order first seen. */
export function distinctIds(ids: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const id of ids) if (id !== '') seen.add(id);
  return [...seen];
}

/** A path segment of a stored picture: letters, digits, `_` and `-` only. */
export const SAFE_PICTURE_SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

/** The picture's extension, checked against the list and against the bytes it names. */
export function checkedPictureExtension(extension: string, bytes: Uint8Array | Blob): ImageExtension {
  const ext = extension.trim().toLowerCase().replace(/^\./, '');
  if (!(ext in IMAGE_CONTENT_TYPES)) throw new StorageError('invalid-format', QUESTION_IMAGE_UNSUPPORTED);
  if (bytes instanceof Uint8Array) {
    const kind = sniffImage(bytes);
    if (kind !== (ext === 'jpg' ? 'jpeg' : ext))
      throw new StorageError('invalid-format', QUESTION_IMAGE_UNSUPPORTED);
  }
  return ext as ImageExtension;
}

export interface QuestionBankRepositoryOptions {
  data: DataPort;
  /** File storage for question pictures; none where the back end has none. */
  storage?: StoragePort | null;
  /** The moment a question without a readable `createdAt` was made. */
  now?: () => Date;
}

export class QuestionBankRepository {
  private readonly data: DataPort;
  private readonly storage: StoragePort | null;
  private readonly now: () => Date;

  constructor(options: QuestionBankRepositoryOptions) {
    this.data = options.data;
    this.storage = options.storage ?? null;
    this.now = options.now ?? (() => new Date());
  }

  private get questionsRef(): CollectionReference {
    return this.data.collection(QUESTIONS_COLLECTION);
  }

  private targetOf(question: QuestionBankModel) {
    return question.id === '' ? this.questionsRef.doc() : this.questionsRef.doc(question.id);
  }

  /** Writes one question whole; returns its document id. */
  async saveQuestionToBank(question: QuestionBankModel): Promise<string> {
    const ref = this.targetOf(question);
    await ref.set(question.copyWith({ id: ref.id }).toMap());
    return ref.id;
  }

  /** Writes many questions, 450 to a batch, in list order. */
  async batchSaveQuestions(questions: readonly QuestionBankModel[]): Promise<void> {
    for (const slice of slices(questions, QUESTION_BATCH_LIMIT)) {
      const batch = this.data.batch();
      for (const q of slice) {
        const ref = this.targetOf(q);
        batch.set(ref, q.copyWith({ id: ref.id }).toMap());
      }
      await batch.commit();
    }
  }

  async deleteQuestionFromBank(questionId: string): Promise<void> {
    await this.questionsRef.doc(questionId).delete();
  }

  /** Deletes the questions of these ids (empty and repeated ids dropped), 450 to a batch. */
  async deleteQuestionsFromBank(questionIds: Iterable<string>): Promise<void> {
    for (const slice of slices(distinctIds(questionIds), QUESTION_BATCH_LIMIT)) {
      const batch = this.data.batch();
      for (const id of slice) batch.delete(this.questionsRef.doc(id));
      await batch.commit();
    }
  }

  /** The teacher's bank, live, newest first; a document id wins over a stored `id`. */
  watchQuestionBank(
    teacherId: string,
    onData: QuestionListListener,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.questionsRef.where('teacherId', '==', teacherId).onSnapshot((snapshot: QuerySnapshot) => {
      const list = snapshot.docs.map((d) => QuestionBankModel.fromMap(d.data(), d.id, this.now));
      onData(list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
    }, onError);
  }

  /** Stores a question picture and returns its download address. */
  async uploadQuestionBankImage(
    teacherId: string,
    fileStem: string,
    bytes: Uint8Array | Blob,
    extension: string,
  ): Promise<string> {
    if (!this.storage) throw new StorageError('unavailable', QUESTION_IMAGE_UNAVAILABLE);
    if (!SAFE_PICTURE_SEGMENT.test(teacherId) || !SAFE_PICTURE_SEGMENT.test(fileStem)) {
      throw new StorageError('invalid-argument', 'Not a valid file name.');
    }
    const ext = checkedPictureExtension(extension, bytes);
    const path = `question_bank/${teacherId}/${fileStem}.${ext}`;
    await this.storage.upload(path, bytes, { contentType: IMAGE_CONTENT_TYPES[ext] });
    return this.storage.getDownloadURL(path);
  }
}
