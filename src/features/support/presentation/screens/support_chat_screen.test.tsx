import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appRules } from '../../../../backend/rules';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { renderWithStore } from '../../../../core/widgets/test_support';
import { serverTimestamp } from '../../../../protocol/data_port';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { SupportChatRepository } from '../../data/support_chat_repository';
import { SupportChatScreen } from './support_chat_screen';

beforeEach(() => {
  setDebugPrinter(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function openChat(role = 'teacher') {
  const engine = createMemoryEngine({ rules: appRules });
  const { services, admin } = createTestServices(engine, new FakeAuthPort(testUser('t1')));
  await admin.doc('users/t1').set({ role });
  const store = createStore();
  store.set(appServicesAtom, services);
  renderWithStore(<SupportChatScreen />, { store });
  return { admin };
}

const operatorReply = (text: string) => ({
  senderId: 'owner1',
  senderRole: 'owner',
  text,
  imageUrl: '',
  imagePath: '',
  type: 'text',
  createdAt: serverTimestamp(),
});

describe('SupportChatScreen', () => {
  it('sends nothing for blanks, shows the operator on the other side and reads replies that arrive while open', async () => {
    const { admin } = await openChat();
    await screen.findByTestId('support-empty');
    expect((screen.getByTestId('support-send') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByTestId('support-input'), { target: { value: '   ' } });
    expect((screen.getByTestId('support-send') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('support-send'));
    expect((await admin.collection('support_chats/t1/messages').get()).size).toBe(0);

    await admin.doc('support_chats/t1').set({ unreadUserCount: 1 }, { merge: true });
    await admin.doc('support_chats/t1/messages/m1').set(operatorReply('أهلا بك'));
    const reply = await screen.findByTestId('support-bubble-other');
    expect(reply.textContent).toContain('أهلا بك');
    // No name stored: the bubble says "مستخدم".
    expect(reply.textContent).toContain('مستخدم');
    await waitFor(async () =>
      expect((await admin.doc('support_chats/t1').get()).get('unreadUserCount')).toBe(0),
    );
  });

  it('keeps the text and says why when a send fails', async () => {
    await openChat();
    await screen.findByTestId('support-empty');
    vi.spyOn(SupportChatRepository.prototype, 'sendText').mockRejectedValue(new Error('الرسالة طويلة جدا'));
    fireEvent.change(screen.getByTestId('support-input'), { target: { value: 'مشكلة' } });
    fireEvent.click(screen.getByTestId('support-send'));
    expect((await screen.findByTestId('support-snack')).textContent).toBe(
      'تعذر إرسال الرسالة: الرسالة طويلة جدا',
    );
    expect((screen.getByTestId('support-input') as HTMLTextAreaElement).value).toBe('مشكلة');
  });

  it("tells a student support is not for students, leads to the teacher's messages, offers no retry and writes nothing", async () => {
    const { admin } = await openChat('student');
    expect((await screen.findByTestId('support-students-refused')).textContent).toBe(
      'الدعم الفني للمعلمين والمساعدينالدعم الفني غير متاح لحسابات الطلاب. تواصل مع معلمك من رسائل المعلم.',
    );
    expect(screen.queryByTestId('support-loading')).toBeNull();
    expect(screen.queryByTestId('support-retry')).toBeNull();
    expect(screen.getByTestId('support-teacher-messages').textContent).toBe('فتح رسائل المعلم');
    expect((await admin.doc('support_chats/t1').get()).exists).toBe(false);
  });
});
