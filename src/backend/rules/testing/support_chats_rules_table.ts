/**
 * The access-rule table of `support_chats` and its messages, run on the local rules (over the
 * engine) and on firestore.rules (over the Firestore emulator).
 */
import { increment, serverTimestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * Its conversation is the one most cases act on. The uid is also the document id under
 * `support_chats`.
 */
const T1 = 'teacher1';
/**
 * Linked to T1, yet refused T1's conversation: the link lets it open one of its own and no more.
 */
const A1 = 'assistant1';
/**
 * The one account here that may list all conversations and answer in another account's.
 */
const OWNER = 'owner1';
const STUDENT = 'student1';
/**
 * Has an account document without a `role`, so the missing field is tested rather than a missing
 * document.
 */
const NO_ROLE = 'noRole1';
/**
 * The stranger to T1's conversation. Its own is never stored, because its one attempt starts with
 * a counter at 5.
 */
const T2 = 'teacher2';

/**
 * No conversation is stored here, so the first case has to create T1's before the later ones can
 * work on it.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A1}`]: { role: 'assistant', linkedTeacherId: T1 },
  [`users/${OWNER}`]: { role: 'owner' },
  [`users/${STUDENT}`]: { role: 'student' },
  [`users/${NO_ROLE}`]: { displayName: 'x' },
};

/**
 * An acceptable first state: both counters at 0 and the status open. `userRole` stays 'teacher'
 * for each caller, so the student's refusal comes from its account document, as the assistant
 * sends the same value and is accepted.
 */
const chat = (uid: string, over: Record<string, unknown> = {}) => ({
  userId: uid,
  userName: 'Mona',
  userEmail: '',
  userRole: 'teacher',
  lastMessage: '',
  lastMessageType: 'text',
  lastSenderId: '',
  unreadOwnerCount: 0,
  unreadUserCount: 0,
  status: 'open',
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  ...over,
});

/**
 * The sender is given apart from the path, which lets the `m3` case have T1 write under OWNER's
 * id. The owner's answer must override `senderRole`, because the default is 'teacher'.
 */
const message = (senderId: string, over: Record<string, unknown> = {}) => ({
  senderId,
  senderRole: 'teacher',
  senderName: 'Mona',
  text: 'hello',
  imageUrl: '',
  imagePath: '',
  type: 'text',
  createdAt: serverTimestamp(),
  ...over,
});

/**
 * Takes the type of `db` from the action, the third item of a case, so it follows the contract
 * without a separate import.
 */
type Db = Parameters<RulesCase[2]>[0];
/**
 * The first call fixes whose messages are read and the second receives the database when the case
 * runs. Four callers share this query, so their different answers depend on the uid alone.
 */
const messagesOf = (uid: string) => (db: Db) => db.collection(`support_chats/${uid}/messages`).get();

/**
 * Runs as one story, so order matters: `m1` is sent, resists a change and is deleted near the end,
 * before the conversation itself. T1's unread count goes from 0 to 1 with the owner's increment
 * and back to 0 when T1 marks it read. The counter writes use merge, which keeps the other fields;
 * a plain `set` would replace the whole conversation. The refused text has 1,201 characters, one
 * over the limit.
 */
const CASES: RulesCase[] = [
  ['a teacher opens its conversation', T1, (db) => db.doc(`support_chats/${T1}`).set(chat(T1)), true],
  ['an assistant opens its conversation', A1, (db) => db.doc(`support_chats/${A1}`).set(chat(A1)), true],
  [
    'a student cannot open one',
    STUDENT,
    (db) => db.doc(`support_chats/${STUDENT}`).set(chat(STUDENT)),
    false,
  ],
  [
    'an account without a role cannot open one',
    NO_ROLE,
    (db) => db.doc(`support_chats/${NO_ROLE}`).set(chat(NO_ROLE)),
    false,
  ],
  ['a teacher cannot open another account’s', T2, (db) => db.doc(`support_chats/${T1}`).set(chat(T1)), false],
  [
    'a conversation cannot start with counters',
    T2,
    (db) => db.doc(`support_chats/${T2}`).set(chat(T2, { unreadUserCount: 5 })),
    false,
  ],
  ['a teacher sends a message', T1, (db) => db.doc(`support_chats/${T1}/messages/m1`).set(message(T1)), true],
  [
    'and raises the unread count by one',
    T1,
    (db) =>
      db
        .doc(`support_chats/${T1}`)
        .set({ unreadOwnerCount: increment(1), lastMessage: 'hello' }, { merge: true }),
    true,
  ],
  // (How far a counter may move in one write is kept by the local rules only: the hosted rules
  // cannot tell an increment's size apart reliably.)
  [
    'but cannot close the conversation',
    T1,
    (db) => db.doc(`support_chats/${T1}`).set({ status: 'closed' }, { merge: true }),
    false,
  ],
  [
    'a text above 1,200 characters is refused',
    T1,
    (db) => db.doc(`support_chats/${T1}/messages/m2`).set(message(T1, { text: 'a'.repeat(1201) })),
    false,
  ],
  [
    'a message in another name is refused',
    T1,
    (db) => db.doc(`support_chats/${T1}/messages/m3`).set(message(OWNER)),
    false,
  ],
  ['a teacher reads its messages', T1, messagesOf(T1), true],
  ['another teacher cannot read them', T2, messagesOf(T1), false],
  [
    'an assistant cannot read the teacher’s conversation',
    A1,
    (db) => db.doc(`support_chats/${T1}`).get(),
    false,
  ],
  ['a signed-out caller cannot read', null, messagesOf(T1), false],
  [
    'a message is never changed',
    T1,
    (db) => db.doc(`support_chats/${T1}/messages/m1`).update({ text: 'x' }),
    false,
  ],

  // the owner answers
  ['the owner lists the conversations', OWNER, (db) => db.collection('support_chats').get(), true],
  ['a teacher cannot list them', T1, (db) => db.collection('support_chats').get(), false],
  ['the owner reads a conversation', OWNER, messagesOf(T1), true],
  [
    'the owner answers',
    OWNER,
    (db) => db.doc(`support_chats/${T1}/messages/r1`).set(message(OWNER, { senderRole: 'owner' })),
    true,
  ],
  [
    'the owner raises the account’s unread count',
    OWNER,
    (db) => db.doc(`support_chats/${T1}`).set({ unreadUserCount: increment(1) }, { merge: true }),
    true,
  ],
  [
    'the teacher marks it read',
    T1,
    (db) => db.doc(`support_chats/${T1}`).set({ unreadUserCount: 0 }, { merge: true }),
    true,
  ],

  // deletion last
  ['another teacher cannot delete it', T2, (db) => db.doc(`support_chats/${T1}`).delete(), false],
  ['the teacher deletes a message', T1, (db) => db.doc(`support_chats/${T1}/messages/m1`).delete(), true],
  ['the teacher deletes its conversation', T1, (db) => db.doc(`support_chats/${T1}`).delete(), true],
];

export const supportChatsTable: RulesTable = { name: 'support chats', fixture: FIXTURE, cases: CASES };
