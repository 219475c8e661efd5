/**
 * The support operator's side (the owner account): the newest conversations, clearing the
 * operator's unread count, and answering through the server, which also pushes the answer to the
 * account's support topic. A conversation's messages are read as the account reads them.
 * - The list asks the server for the newest `SUPPORT_DESK_LIMIT` conversations only.
 */
import type { DataPort, Unsubscribe } from '../../../protocol/data_port';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { SUPPORT_CHATS_COLLECTION } from './support_chat_repository';

export const SUPPORT_DESK_LIMIT = 100;

export interface SupportConversation {
  id: string;
  userName: string;
  userEmail: string;
  userRole: string;
  lastMessage: string;
  unreadOwnerCount: number;
  updatedAtMs: number | null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function supportConversationFromDoc(
  id: string,
  d: Record<string, unknown> | undefined,
): SupportConversation {
  const unread = d?.unreadOwnerCount;
  const updated = d?.updatedAt as { toMillis?: () => number } | undefined;
  return {
    id,
    userName: text(d?.userName),
    userEmail: text(d?.userEmail),
    userRole: text(d?.userRole),
    lastMessage: text(d?.lastMessage),
    unreadOwnerCount: typeof unread === 'number' && Number.isInteger(unread) && unread > 0 ? unread : 0,
    updatedAtMs: typeof updated?.toMillis === 'function' ? updated.toMillis() : null,
  };
}

export class SupportDeskRepository {
  constructor(
    private readonly data: DataPort,
    private readonly functions: FunctionsPort | null,
  ) {}

  watchConversations(
    onData: (list: SupportConversation[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.data
      .collection(SUPPORT_CHATS_COLLECTION)
      .orderBy('updatedAt', 'desc')
      .limit(SUPPORT_DESK_LIMIT)
      .onSnapshot((s) => onData(s.docs.map((d) => supportConversationFromDoc(d.id, d.data()))), onError);
  }

  async markOwnerRead(chatId: string): Promise<void> {
    await this.data
      .collection(SUPPORT_CHATS_COLLECTION)
      .doc(chatId)
      .set({ unreadOwnerCount: 0 }, { merge: true });
  }

  async answer(chatId: string, text: string): Promise<void> {
    if (!this.functions) throw new Error('unavailable');
    await this.functions.httpsCallable('answerSupportChat')({ chatId, text });
  }
}
