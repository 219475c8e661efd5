/**
 * The signed-in account's conversation with support (`support_chats/{uid}` and its `messages`),
 * and the pictures sent in it (`support_chats/{uid}/{messageId}.{ext}`).
 * - Only an account whose stored role is teacher, assistant or owner may use it: the role is
 *   read from the account's `users` document; a student, or an account without a role, is
 *   refused before anything is written.
 * - A text is trimmed and refused above 1,200 characters; a picture above 5,242,880 bytes. Each
 *   message and the conversation's summary (with `unreadOwnerCount` raised by 1) are one batch.
 * - Deleting the conversation removes its messages in batches of at most 450, then the
 *   conversation, then its pictures (a picture that cannot be deleted is skipped).
 * - Failures reach the caller; the texts are the screen's.
 */

import type { MessagingPort } from '../../../platform/messaging/messaging_port';
import {
  type DataPort,
  type DocumentReference,
  increment,
  serverTimestamp,
  type Unsubscribe,
} from '../../../protocol/data_port';
import type { StoragePort } from '../../../protocol/storage_port';

export const SUPPORT_CHATS_COLLECTION = 'support_chats';
export const MAX_SUPPORT_TEXT = 1200;
export const MAX_SUPPORT_IMAGE_BYTES = 5_242_880;
/** Most deletions committed together. */
export const SUPPORT_DELETE_CHUNK = 450;
export const SUPPORT_ROLES: readonly string[] = ['teacher', 'assistant', 'owner'];

export const SUPPORT_MESSAGES = {
  signInFirst: 'يجب تسجيل الدخول أولا',
  studentsRefused: 'الدعم الفني غير متاح لحسابات الطلاب',
  tooLong: 'الرسالة طويلة جدا',
  imageTooLarge: 'الصورة أكبر من 5 ميجا. اختر صورة أصغر.',
  picture: 'صورة',
  defaultName: 'مستخدم',
} as const;

export interface SupportUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

export interface SupportMessage {
  id: string;
  senderId: string;
  senderName: string;
  text: string;
  imageUrl: string;
  hasImage: boolean;
}

export function supportMessageFromDoc(id: string, data: Record<string, unknown> | undefined): SupportMessage {
  const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);
  const imageUrl = text(data?.imageUrl);
  return {
    id,
    senderId: text(data?.senderId),
    senderName: text(data?.senderName, SUPPORT_MESSAGES.defaultName),
    text: text(data?.text),
    imageUrl,
    hasImage: imageUrl !== '',
  };
}

/** The account's name, else the part of its e-mail before "@", else "مستخدم". */
export function safeDisplayName(user: SupportUser): string {
  const name = user.displayName?.trim() ?? '';
  if (name !== '') return name;
  const email = user.email?.trim() ?? '';
  if (email !== '') return email.split('@')[0];
  return SUPPORT_MESSAGES.defaultName;
}

/** "png", "webp", else "jpg", by the lower-cased file name. */
export function supportImageExtension(name: string): 'png' | 'webp' | 'jpg' {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'png';
  if (lower.endsWith('.webp')) return 'webp';
  return 'jpg';
}

const CONTENT_TYPES = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg' } as const;

export function supportTopic(uid: string): string {
  return `support_user_${uid}`;
}

export interface SupportChatRepositoryOptions {
  data: DataPort;
  currentUser: () => SupportUser | null;
  storage?: StoragePort | null;
  messaging?: Pick<MessagingPort, 'subscribeToTopic' | 'unsubscribeFromTopic'> | null;
}

export class SupportChatRepository {
  private readonly data: DataPort;
  private readonly user: () => SupportUser | null;
  private readonly storage: StoragePort | null;
  private readonly messaging: SupportChatRepositoryOptions['messaging'];

  constructor(options: SupportChatRepositoryOptions) {
    this.data = options.data;
    this.user = options.currentUser;
    this.storage = options.storage ?? null;
    this.messaging = options.messaging ?? null;
  }

  chatRef(chatId: string): DocumentReference {
    return this.data.collection(SUPPORT_CHATS_COLLECTION).doc(chatId);
  }

  messagesRef(chatId: string) {
    return this.chatRef(chatId).collection('messages');
  }

  private currentUser(): SupportUser {
    const user = this.user();
    if (!user) throw new Error(SUPPORT_MESSAGES.signInFirst);
    return user;
  }

  /** The stored role, when it is one that may use support; a refusal otherwise. */
  private async supportRole(user: SupportUser): Promise<string> {
    const role = (await this.data.collection('users').doc(user.uid).get()).get('role');
    if (typeof role !== 'string' || !SUPPORT_ROLES.includes(role)) {
      throw new Error(SUPPORT_MESSAGES.studentsRefused);
    }
    return role;
  }

  /** Creates or refreshes the account's conversation and follows its push topic. */
  async ensureCurrentUserChat(): Promise<string> {
    const user = this.currentUser();
    const role = await this.supportRole(user);
    const ref = this.chatRef(user.uid);
    const profile = { userName: safeDisplayName(user), userEmail: user.email ?? '', userRole: role };
    if ((await ref.get()).exists) {
      await ref.set({ ...profile, updatedAt: serverTimestamp() }, { merge: true });
    } else {
      await ref.set({
        userId: user.uid,
        ...profile,
        lastMessage: '',
        lastMessageType: 'text',
        lastSenderId: '',
        unreadOwnerCount: 0,
        unreadUserCount: 0,
        status: 'open',
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    }
    await this.messaging?.subscribeToTopic(supportTopic(user.uid));
    return user.uid;
  }

  async markRead(chatId: string): Promise<void> {
    await this.chatRef(chatId).set({ unreadUserCount: 0 }, { merge: true });
  }

  async sendText(chatId: string, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (trimmed.length > MAX_SUPPORT_TEXT) throw new Error(SUPPORT_MESSAGES.tooLong);
    await this.sendMessage(chatId, { type: 'text', text: trimmed, imageUrl: '', imagePath: '' });
  }

  async sendImage(chatId: string, file: { name: string; bytes: Uint8Array }, caption: string): Promise<void> {
    if (file.bytes.byteLength > MAX_SUPPORT_IMAGE_BYTES) throw new Error(SUPPORT_MESSAGES.imageTooLarge);
    if (!this.storage) throw new Error('unavailable');
    const messageId = this.messagesRef(chatId).doc().id;
    const ext = supportImageExtension(file.name);
    const path = `${SUPPORT_CHATS_COLLECTION}/${chatId}/${messageId}.${ext}`;
    await this.storage.upload(path, file.bytes, { contentType: CONTENT_TYPES[ext] });
    const imageUrl = await this.storage.getDownloadURL(path);
    await this.sendMessage(
      chatId,
      { type: 'image', text: caption.trim(), imageUrl, imagePath: path },
      messageId,
    );
  }

  private async sendMessage(
    chatId: string,
    message: { type: 'text' | 'image'; text: string; imageUrl: string; imagePath: string },
    messageId?: string,
  ): Promise<void> {
    const user = this.currentUser();
    const role = await this.supportRole(user);
    const ref = messageId ? this.messagesRef(chatId).doc(messageId) : this.messagesRef(chatId).doc();
    const batch = this.data.batch();
    batch.set(ref, {
      senderId: user.uid,
      senderRole: role,
      senderName: safeDisplayName(user),
      ...message,
      createdAt: serverTimestamp(),
    });
    batch.set(
      this.chatRef(chatId),
      {
        lastMessage:
          message.type === 'image' && message.text === '' ? SUPPORT_MESSAGES.picture : message.text,
        lastMessageType: message.type,
        lastSenderId: user.uid,
        updatedAt: serverTimestamp(),
        unreadOwnerCount: increment(1),
      },
      { merge: true },
    );
    await batch.commit();
  }

  /** The conversation's messages, oldest first, live. */
  watchMessages(
    chatId: string,
    onData: (messages: SupportMessage[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.messagesRef(chatId)
      .orderBy('createdAt')
      .onSnapshot(
        (snapshot) => onData(snapshot.docs.map((d) => supportMessageFromDoc(d.id, d.data()))),
        onError,
      );
  }

  /** The operator's replies the account has not read yet, live; 0 without a conversation. */
  watchUnreadUserCount(
    chatId: string,
    onData: (count: number) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.chatRef(chatId).onSnapshot((snapshot) => {
      const n = snapshot.exists ? snapshot.get('unreadUserCount') : 0;
      onData(typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0);
    }, onError);
  }

  /** Deletes the account's conversation, its messages and pictures, and leaves its topic. */
  async deleteCurrentUserChat(): Promise<void> {
    const user = this.currentUser();
    const messages = await this.messagesRef(user.uid).get();
    const paths = new Set<string>();
    for (const d of messages.docs) {
      const path = d.get('imagePath');
      if (typeof path === 'string' && path.trim() !== '') paths.add(path);
    }
    for (let i = 0; i < messages.docs.length; i += SUPPORT_DELETE_CHUNK) {
      const batch = this.data.batch();
      for (const d of messages.docs.slice(i, i + SUPPORT_DELETE_CHUNK)) batch.delete(d.ref);
      await batch.commit();
    }
    await this.chatRef(user.uid).delete();
    for (const path of paths) {
      try {
        await this.storage?.delete(path);
      } catch {
        // A picture that cannot be deleted stays; the others still go.
      }
    }
    await this.messaging?.unsubscribeFromTopic(supportTopic(user.uid));
  }
}
