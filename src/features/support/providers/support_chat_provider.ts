/**
 * The support chat as the screens see it: the one repository of the signed-in account, each
 * conversation's live messages (released when no screen watches them), the account's unread
 * replies, and the operator's desk (which reads a conversation's messages the same way).
 */
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAtom,
  asyncData,
  asyncError,
  fixedAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import { messagingPortFor } from '../../../platform/messaging';
import type { StoragePort } from '../../../protocol/storage_port';
import { authStateProvider } from '../../../session/auth_session';
import { SupportChatRepository, type SupportMessage } from '../data/support_chat_repository';
import { type SupportConversation, SupportDeskRepository } from '../data/support_desk_repository';

export const supportChatRepositoryProvider = perServicesAtom((services) => {
  const withPlatform = services as typeof services & { kind?: 'local' | 'firebase'; storage?: StoragePort };
  return new SupportChatRepository({
    data: services.data,
    currentUser: () => services.auth.currentUser,
    storage: withPlatform.storage ?? null,
    messaging: messagingPortFor(withPlatform),
  });
});

export const supportDeskRepositoryProvider = perServicesAtom(
  (services) => new SupportDeskRepository(services.data, services.functions),
);

const NO_MESSAGES = fixedAtom<SupportMessage[]>(asyncError(backendUnavailableError()));
const messagesOf = keyedAtoms((repo: SupportChatRepository, chatId: string) =>
  liveAtom<SupportMessage[]>((emit) => repo.watchMessages(chatId, emit.next, emit.error)),
);
const members = new Map<string, ReturnType<typeof switchingAtom<SupportMessage[]>>>();

/** A conversation's messages, oldest first, live. */
export function supportMessagesProvider(chatId: string) {
  return keptFor(members, chatId, () =>
    switchingAtom((get) => {
      const repo = get(supportChatRepositoryProvider);
      return repo ? messagesOf(repo, chatId) : NO_MESSAGES;
    }),
  );
}

const NONE = fixedAtom<number>(asyncData(0));
const unreadOf = keyedAtoms((repo: SupportChatRepository, uid: string) =>
  liveAtom<number>((emit) => repo.watchUnreadUserCount(uid, emit.next, emit.error)),
);

/** The support replies the signed-in account has not read, live; 0 when signed out. */
export const supportUnreadProvider = switchingAtom((get): AsyncAtom<number> => {
  const repo = get(supportChatRepositoryProvider);
  const auth = get(authStateProvider);
  const uid = auth.status === 'data' ? auth.value?.uid : null;
  return repo && uid ? unreadOf(repo, uid) : NONE;
});

const NO_DESK = fixedAtom<SupportConversation[]>(asyncError(backendUnavailableError()));
const deskOf = keyedAtoms((repo: SupportDeskRepository, _uid: string) =>
  liveAtom<SupportConversation[]>((emit) => repo.watchConversations(emit.next, emit.error)),
);
/** The operator's newest conversations, live (re-asked for each signed-in account). */
export const supportConversationsProvider = switchingAtom((get) => {
  const repo = get(supportDeskRepositoryProvider);
  const auth = get(authStateProvider);
  const uid = auth.status === 'data' ? (auth.value?.uid ?? '') : '';
  return repo ? deskOf(repo, uid) : NO_DESK;
});
