/*
 * Checks how push messages become notifications and where taps and button presses go, with fakes
 * in place of messaging, display and link opening. The `service` helper records what was shown and
 * opened, and its `push` feeds a message to the listener that `init` registers, so a test awaits
 * `init` before it pushes. A pushed message is shown only after asynchronous steps, which `settle`
 * waits out. The tap handler and the pending tap are static, so the tests share them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MessagingPort, PushMessage } from '../../platform/messaging/messaging_port';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import {
  buildNotification,
  type LocalNotification,
  type NotificationResponse,
  StudentNotificationService,
} from './student_notification_service';

// Without this, a handler left by one test would take the taps that the next one expects to stay
// pending.
afterEach(() => StudentNotificationService.reset());

describe('which notification a message becomes', () => {
  // Each row gives the message data, the expected channel id, its name and the number of buttons.
  // An absence alert leaves the academic channel for the attendance one, `tardy_alert` has no
  // channel of its own and stays academic, and `custom_channel` keeps its id but borrows the
  // academic name.
  it.each([
    [{ type: 'payment_reminder' }, 'mazlo_payment_reminders', 'تذكيرات المصاريف', 0],
    [
      { type: 'absence_alert', channelId: 'mazlo_academic_alerts' },
      'mazlo_attendance_alerts',
      'إشعارات الحضور والغياب',
      2,
    ],
    [{ type: 'session_reminder' }, 'mazlo_session_reminders', 'تذكيرات الحصص', 0],
    [{ type: 'tardy_alert' }, 'mazlo_academic_alerts', 'الامتحانات والواجبات', 0],
    [{ type: 'payment_reminder', channelId: 'custom_channel' }, 'custom_channel', 'الامتحانات والواجبات', 0],
    [{}, 'mazlo_academic_alerts', 'الامتحانات والواجبات', 0],
  ])('%j goes to %s', (data, channel, name, buttons) => {
    const n = buildNotification({ data: { title: 'T', body: 'B', ...data } })!;
    expect(n.channelId).toBe(channel);
    expect(n.channelName).toBe(name);
    expect(n.actions).toHaveLength(buttons);
  });

  it('the notification part goes before the data, and an empty message shows nothing', () => {
    expect(buildNotification({ data: { title: 'd' }, notification: { title: 'n' } })?.title).toBe('n');
    expect(buildNotification({ data: { type: 'teacher_notification' } })).toBeNull();
  });
});

function service(prefs = new MemoryPreferences()) {
  const shown: LocalNotification[] = [];
  const responders: ((r: NotificationResponse) => void)[] = [];
  const opened: string[] = [];
  // Stays null until `init` registers a listener; a push before that does nothing.
  let listener: ((m: PushMessage) => void) | null = null;
  const messaging = {
    onMessage: (l: (m: PushMessage) => void) => {
      listener = l;
      return () => {};
    },
    onMessageOpenedApp: () => () => {},
    // No launching message, so `init` itself never produces a tap in these tests.
    getInitialMessage: async () => null,
  } as unknown as MessagingPort;
  const s = new StudentNotificationService({
    messaging: async () => messaging,
    display: {
      show: (n, respond) => {
        shown.push(n);
        responders.push(respond);
      },
    },
    preferences: prefs,
    openUrl: (url) => {
      opened.push(url);
      return true;
    },
    log: () => {},
  });
  return { s, shown, responders, opened, push: (m: PushMessage) => listener?.(m), prefs };
}

/**
 * A zero timeout runs after the promise steps already queued, so the preference read and the
 * display call are over when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('foreground messages and taps', () => {
  it('a tap before the portal registers is delivered once, the last one only', async () => {
    const w = service();
    await w.s.init();
    w.push({ data: { type: 'session_reminder', title: 'a' } });
    w.push({ data: { type: 'payment_reminder', title: 'b' } });
    await settle();
    // No handler is set yet, so the second response replaces the first as the one pending tap.
    w.responders[0]({ actionId: null, payload: w.shown[0].payload });
    w.responders[1]({ actionId: null, payload: w.shown[1].payload });
    const taps: string[] = [];
    StudentNotificationService.onNotificationTapped = (type) => taps.push(type);
    // Setting a second handler finds nothing pending, which is why no `again` entry appears below.
    StudentNotificationService.onNotificationTapped = (type) => taps.push(`again ${type}`);
    expect(taps).toEqual(['payment_reminder']);
  });

  it('a teacher notice reaches the handler without a tap, even with nothing to show', async () => {
    const w = service();
    await w.s.init();
    const taps: string[] = [];
    StudentNotificationService.onNotificationTapped = (type) => taps.push(type);
    // Neither title nor body, so no notification is built; the handler is called straight from the
    // message listener.
    w.push({ data: { type: 'teacher_notification' } });
    await settle();
    expect(taps).toEqual(['teacher_notification']);
    expect(w.shown).toEqual([]);
  });

  it('with notifications switched off nothing is shown in the foreground; a data-only background message is', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setBool('notifications_enabled', false);
    const w = service(prefs);
    await w.s.init();
    w.push({ data: { title: 'x' } });
    await settle();
    expect(w.shown).toHaveLength(0);
    await w.s.showBackgroundMessage({ data: { title: 'y' } });
    // Skipped because it has a notification part, so only `y` is shown.
    await w.s.showBackgroundMessage({ data: { title: 'z' }, notification: { title: 'z' } });
    expect(w.shown.map((n) => n.title)).toEqual(['y']);
  });

  // A null url means nothing is opened. Four spellings of one number, Arabic digits included, give
  // the same WhatsApp link. A blank phone still counts as a handled button press, so the tap
  // handler is not called either.
  it.each([
    ['action_whatsapp', '01012345678', 'https://wa.me/201012345678'],
    ['action_whatsapp', '+201012345678', 'https://wa.me/201012345678'],
    ['action_whatsapp', '00201012345678', 'https://wa.me/201012345678'],
    ['action_whatsapp', '١٠١٢٣٤٥٦٧٨', 'https://wa.me/201012345678'],
    ['action_call', ' 01012345678 ', 'tel:01012345678'],
    ['action_call', '+20 101 234 5678', 'tel:01012345678'],
    ['action_call', '   ', null],
    ['action_whatsapp', '', null],
  ])('%s with %j opens %s', async (action, phone, url) => {
    const w = service();
    const taps: string[] = [];
    StudentNotificationService.onNotificationTapped = (type) => taps.push(type);
    w.s.handleLocalNotificationResponse({
      actionId: action,
      payload: JSON.stringify({ type: 'absence_alert', data: { teacherPhone: phone } }),
    });
    expect(w.opened).toEqual(url ? [url] : []);
    expect(taps).toEqual([]);
  });

  it('a button without a teacher phone, or a broken payload, is handled like a tap or ignored', () => {
    const w = service();
    const taps: string[] = [];
    StudentNotificationService.onNotificationTapped = (type) => taps.push(type);
    // With no `teacherPhone` the press falls through to the tap handler. The two calls after it
    // add nothing: `[1]` parses but is not an object, and an empty payload is dropped before
    // parsing.
    w.s.handleLocalNotificationResponse({
      actionId: 'action_call',
      payload: JSON.stringify({ type: 'absence_alert', data: {} }),
    });
    w.s.handleLocalNotificationResponse({ actionId: null, payload: '[1]' });
    w.s.handleLocalNotificationResponse({ actionId: null, payload: '' });
    expect(taps).toEqual(['absence_alert']);
  });
});
