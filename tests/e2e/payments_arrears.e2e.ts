/*
 * Checks the arrears tab of the payments screen: who is listed, how much they owe, and how
 * WhatsApp reminders are sent to them in turn. Groups, students, attendance and payments are
 * seeded on the server first, and the amounts on the cards follow from them. For reminders, the
 * links the app opens are recorded and compared, and leaving and returning to the page stands for
 * the teacher's trip to WhatsApp, which is what moves the sequence on. The last test also listens
 * to the websocket to tell whether the list was worked out by the server or from attendance read
 * by the tab.
 */
import { AttendanceRecord } from '../../src/domain/records/attendance_record';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { openedLinks, recordOpenedLinks } from './opened_links';
import { leaveAndReturn, openPaymentsTab, seedGroup, seedStudent, signedInTeacher } from './payments_helpers';

/**
 * The type of the field map that the seeding call accepts, taken from its second parameter; the
 * maps built by AttendanceRecord are cast to it.
 */
type Fields = Parameters<LocalServer['seed']['doc']>[1];

/**
 * Indexed by Date.getMonth(), which counts from 0, so the order must stay January to December.
 */
const ARABIC_MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

test('the arrears reminders open the exact WhatsApp link, one by one, continuing on return to the app', async ({
  page,
  server,
}) => {
  // The recorder is set up before the app is opened, so that links from the first reminder on are
  // caught.
  await recordOpenedLinks(page);
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  // The three students cover the phone cases. A parent's 010-1234 5678 loses its separators and
  // its leading 0 gains the country code as 201012345678; the second student has no number; the
  // third has no parent phone, so the student's own +20 111 222 3333 is used as 201112223333. Two
  // of three can be reached.
  await seedStudent(server, t, 'a', 'أحمد سمير', { debts: 90, parentPhone: '010-1234 5678' });
  await seedStudent(server, t, 'b', 'بسمة', { debts: 80 });
  await seedStudent(server, t, 'c', 'كريم', { debts: 70, phone: '+20 111 222 3333' });
  await openPaymentsTab(page);
  await page.getByTestId('payments-tab-arrears').click();
  await expect(page.getByTestId('arrears-phone-count')).toHaveText('2 / 3');

  await page.getByTestId('arrears-bulk-whatsapp').click();
  const popup = page.getByTestId('wa-popup');
  await expect(popup).toContainText('تذكير المتأخرات (الرسالة 1 من 2)');
  await expect(popup).toContainText('الطالب: أحمد سمير');
  await expect(popup).toContainText('رقم الواتساب: 201012345678');
  await popup.getByRole('button', { name: 'إرسال الآن' }).click();
  await expect(popup).toHaveCount(0);

  const now = new Date();
  // The whole text is spelled out here instead of being taken from the app, so a change to the
  // wording, the line breaks or the amount shows up as a difference.
  const message =
    '🌹 السلام عليكم ورحمة الله وبركاته ✨\n\n👤 *المعلم:* أ. سارة\n📚 المادة: رياضيات\n🏫 *المجموعة:* رياضيات أولى' +
    '\n\nنود إحاطتكم علماً بأن الطالب(ة): *أحمد سمير*\nلديه مستحقات متأخرة عن شهر *' +
    `${ARABIC_MONTHS[now.getMonth()]} ${now.getFullYear()}` +
    '* بمجموعة *رياضيات أولى*\n🎯 *قيمة المتأخرات المطلوبة:* *90* جنيهاً.\n\n🌸 نرجو من حضراتكم التكرم بسداد المبلغ في أقرب وقت لتسهيل انتظام الطالب ودعم استمرارية العملية التعليمية بنجاح. شاكرين جداً لحسن تعاونكم وتفهمكم الدائم! 🙏📚\n\n✨ مع تمنياتنا بدوام التفوق والتميز الدراسي المستمر! 🎓❤️' +
    '\n\n---\nتم ارسال هذا التذكير عبر تطبيق Mazlo';
  const opened = () => openedLinks(page);
  expect(await opened()).toEqual([`https://wa.me/201012345678?text=${encodeURIComponent(message)}`]);
  // The message comes back whole from the link, WhatsApp's bold marks included.
  expect(new URL((await opened())[0]).searchParams.get('text')).toBe(message);

  // Nothing more until the teacher comes back from WhatsApp.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('wa-popup')).toHaveCount(0);
  await leaveAndReturn(page);
  await expect(popup).toContainText('تذكير المتأخرات (الرسالة 2 من 2)');
  await expect(popup).toContainText('رقم الواتساب: 201112223333');
  // Skipping opens no link but still counts as a step. The summary therefore has one sent, one
  // skipped and one without a phone, and the number of opened links stays at 1.
  await popup.getByRole('button', { name: 'تخطي' }).click();

  const summary = page.getByTestId('wa-summary');
  await expect(summary).toContainText('اكتمل إرسال تذكيرات المتأخرات بنجاح ✨');
  await expect(summary).toContainText('تم الإرسال: 1');
  await expect(summary).toContainText('تم التخطي: 1');
  await expect(summary).toContainText('بدون رقم هاتف: 1');
  await expect(summary).toContainText('أسماء تم تخطيها: كريم');
  await expect(summary).toContainText('أسماء بدون رقم هاتف: بسمة');
  await summary.getByRole('button', { name: 'تم المتابعة' }).click();
  expect(await opened()).toHaveLength(1);

  // A card opens the payment prefilled with what is due.
  await page.getByTestId('arrears-card-c').click();
  await expect(page.getByLabel('المبلغ', { exact: true })).toHaveValue('70');
  await expect(page.getByTestId('payment-student')).toHaveText('كريم');
});

test('in English the screen reads left to right and a single reminder names the month in English', async ({
  page,
  server,
}) => {
  // The language is put into storage before the app's own scripts run, so the first screen is
  // already in English.
  await page.addInitScript(() => {
    localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en'));
  });
  await recordOpenedLinks(page);
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1', { name: 'Algebra' });
  // This number has neither a leading 0 nor a country code, and comes from the second parent's
  // field; the link below must still carry 201012345678.
  await seedStudent(server, t, 'a', 'Adam', { debts: 120, secondParentPhone: '1012345678' });
  // The parent phone is picked because it is filled in, and holds no digits once cleaned. The
  // student's valid number is not tried after that, so the count is 1 of 2 and a single reminder
  // ends in a notice instead of a popup.
  await seedStudent(server, t, 'b', 'Basma', { debts: 60, parentPhone: 'n/a', phone: '01012345678' });
  await openPaymentsTab(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByTestId('payments-tab-arrears').click();
  await expect(page.getByTestId('arrears-card-a')).toContainText('Group: Algebra (Monthly)');
  await expect(page.getByTestId('arrears-card-a').getByTestId('arrears-amount')).toHaveText('120 EGP');
  await expect(page.getByTestId('arrears-phone-count')).toHaveText('1 / 2');

  // A parent phone that holds no digits is no usable phone, although the student has one.
  await page.getByTestId('arrears-card-b').getByTestId('arrears-whatsapp').click();
  await expect(page.getByTestId('payments-snack')).toHaveText('Names without phone: Basma');

  await page.getByTestId('arrears-card-a').getByTestId('arrears-whatsapp').click();
  const popup = page.getByTestId('wa-popup');
  await expect(popup).toContainText('Arrears Reminder (Message 1 of 1)');
  await popup.getByRole('button', { name: 'Send Now' }).click();
  const month = new Date().toLocaleString('en-US', { month: 'long' });
  const [link] = await openedLinks(page);
  expect(link.startsWith('https://wa.me/201012345678?text=')).toBe(true);
  const text = decodeURIComponent(link.split('?text=')[1]);
  // The message body stays Arabic in the English app; just the month name and the group's own name
  // are in English here.
  expect(text).toContain(`*${month} ${new Date().getFullYear()}* بمجموعة *Algebra*`);
  expect(text).toContain('*قيمة المتأخرات المطلوبة:* *120* جنيهاً.');
  await leaveAndReturn(page);
  await expect(page.getByTestId('wa-summary')).toContainText(
    'Arrears reminders broadcast completed successfully ✨',
  );
  await expect(page.getByTestId('wa-summary')).toContainText('Sent: 1');
});

test('the back button with a reminder open leaves the tab and ends the sequence', async ({
  page,
  server,
}) => {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 'a', 'أحمد سمير', { debts: 90, parentPhone: '01012345678' });
  await openPaymentsTab(page);
  await page.getByTestId('payments-tab-arrears').click();
  await page.getByTestId('arrears-card-a').getByTestId('arrears-whatsapp').click();
  await expect(page.getByTestId('wa-popup')).toBeVisible();
  // Back is pressed with the popup still open. It must go to the home tab, taking the popup along
  // and leaving no summary behind.
  await page.goBack();
  await expect(page.getByTestId('shell-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('wa-popup')).toHaveCount(0);
  await expect(page.getByTestId('wa-summary')).toHaveCount(0);
  await page.getByTestId('shell-tab-4').click();
  // An enabled bulk button after coming back shows that the abandoned sequence is no longer
  // running and a new one can start.
  await expect(page.getByTestId('arrears-bulk-whatsapp')).toBeEnabled();
});

test('a student who paid exactly three sessions at 38.7 with 116.1 is not listed and owes nothing on the page; one who paid two is listed', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en'));
  });
  const t = await signedInTeacher(server, page);
  // The price for both students is 40 - 1.3 = 38.7 a session, and three sessions make 116.1.
  // Binary fractions hold neither number exactly, so a tiny rounding remainder must not turn a
  // fully paid student into a debtor.
  await seedGroup(server, t, 'g1', { name: 'Physics', paymentSystem: 'perSession', sessionPrice: 40 });
  await seedStudent(server, t, 'a', 'Adam', { discount: 1.3, parentPhone: '01012345678' });
  await seedStudent(server, t, 'b', 'Basma', { discount: 1.3, parentPhone: '01112345678' });
  const now = new Date();
  // getMonth() counts from 0, hence the 1 added, and the month is padded to two digits: March 2026
  // gives 2026-03.
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  for (let day = 1; day <= 3; day++) {
    const date = new Date(now.getFullYear(), now.getMonth(), day, 0, 0);
    // Both students attend on days 1 to 3. Basma is late on day 2, and late still counts as a
    // session, which is why her card reads three attended.
    const record = new AttendanceRecord({
      id: `r${day}`,
      groupId: 'g1',
      teacherId: t,
      date,
      students: { a: 'present', b: day === 2 ? 'late' : 'present' },
    });
    await server.seed.doc(`attendance/r${day}`, record.toMap() as unknown as Fields);
  }
  const payment = (id: string, studentId: string, amount: number) =>
    server.seed.doc(`payments/${id}`, {
      teacherId: t,
      studentId,
      studentName: studentId,
      groupId: 'g1',
      groupName: 'Physics',
      amount,
      discount: 0,
      month,
      status: 'paid',
      paymentMethod: 'cash',
      notes: '',
      paymentDate: Timestamp.fromDate(now),
      createdAt: Timestamp.fromDate(now),
      debtDelta: 0,
    });
  await payment('pa', 'a', 116.1);
  // Basma's two payments make 77.4, or two sessions out of three. The open 38.7 is shown rounded
  // as 39.
  await payment('pb1', 'b', 38.7);
  await payment('pb2', 'b', 38.7);

  await openPaymentsTab(page);
  await page.getByTestId('payments-tab-arrears').click();
  const card = page.getByTestId('arrears-card-b');
  await expect(card.getByTestId('arrears-amount')).toHaveText('39 EGP');
  await expect(card.getByTestId('arrears-sessions')).toHaveText(
    'Attended: 3 sessions | Paid for: 2 sessions',
  );
  await expect(page.getByTestId('arrears-card-a')).toHaveCount(0);
  // Adam has a phone as well, but the count covers just the students listed, so it reads 1 of 1.
  await expect(page.getByTestId('arrears-phone-count')).toHaveText('1 / 1');

  // The student's own page agrees: nothing owed.
  await page.goto('/students/a');
  // The student's page works from the same attendance and payments, and must agree with the
  // arrears list: 116.1 expected, shown as 116, with nothing remaining.
  await expect(page.getByTestId('month-expected')).toContainText('116 EGP');
  await expect(page.getByTestId('stat-debts')).toContainText('None');
  await expect(page.getByTestId('month-remaining')).toContainText('0 EGP');
});

test('the arrears tab lists what the server works out, largest first, and follows a mark taken today', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en'));
  });
  const asked: string[] = [];
  // Listening starts before sign-in so that the app's connection is followed from its opening. A
  // frame may be text or binary, so it is turned into a string before its content is searched.
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString();
      if (text.includes('"monthArrears"')) asked.push('monthArrears');
      if (text.includes('"listen"') && text.includes('"attendance"')) asked.push('attendance');
    }),
  );
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1', { name: 'Algebra', monthlyPrice: 150 });
  await seedGroup(server, t, 'g2', { name: 'Physics', paymentSystem: 'perSession', sessionPrice: 30 });
  // The 20 stored as debts is not added to what the month leaves open: the card is expected to
  // read 100, not 120.
  await seedStudent(server, t, 'a', 'Adam', { debts: 20 });
  await seedStudent(server, t, 'b', 'Basma', { groupId: 'g2' });
  await seedStudent(server, t, 'c', 'Celine', { groupId: 'g2' });
  // Being free outweighs the stored debt of 500, so this student must not appear in the list.
  await seedStudent(server, t, 'd', 'Dina', { isFree: true, debts: 500 });
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  // Writes one attendance record for a day of the current month; the id serves both as the
  // document's name and as the record's own field.
  const mark = (id: string, groupId: string, day: number, students: Record<string, string>) =>
    server.seed.doc(
      `attendance/${id}`,
      new AttendanceRecord({
        id,
        groupId,
        teacherId: t,
        date: new Date(now.getFullYear(), now.getMonth(), day, 0, 0),
        students,
      }).toMap() as unknown as Fields,
    );
  await mark('r1', 'g1', 1, { a: 'present' });
  await mark('r2', 'g2', 1, { b: 'present' });
  await mark('r3', 'g2', 2, { b: 'late' });
  await server.seed.doc('payments/p1', {
    teacherId: t,
    studentId: 'a',
    studentName: 'Adam',
    groupId: 'g1',
    groupName: 'Algebra',
    amount: 50,
    discount: 0,
    month,
    status: 'partial',
    paymentMethod: 'cash',
    notes: '',
    paymentDate: Timestamp.fromDate(now),
    createdAt: Timestamp.fromDate(now),
    debtDelta: 0,
  });

  await openPaymentsTab(page);
  // Emptied in place because the socket listener keeps pushing into this same array. What was
  // requested while the payments screen opened is dropped, leaving the requests of the arrears tab
  // alone.
  asked.length = 0;
  await page.getByTestId('payments-tab-arrears').click();
  // Adam owes the month's 150 less the 50 paid; Basma two sessions of 30; Celine nothing yet;
  // Dina is free.
  const cards = page.locator('[data-testid^="arrears-card-"]');
  // Waiting for the count first settles the list before cards are read by position; the larger
  // debt of 100 has to stand above the 60.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('data-testid', 'arrears-card-a');
  await expect(cards.nth(0).getByTestId('arrears-amount')).toHaveText('100 EGP');
  await expect(cards.nth(1)).toHaveAttribute('data-testid', 'arrears-card-b');
  await expect(cards.nth(1).getByTestId('arrears-amount')).toHaveText('60 EGP');
  await expect(cards.nth(1).getByTestId('arrears-sessions')).toHaveText(
    'Attended: 2 sessions | Paid for: 0 sessions',
  );

  // Celine is marked present today on another device: she is listed without reopening the tab.
  await mark('r4', 'g2', now.getDate(), { c: 'present' });
  await expect(page.getByTestId('arrears-card-c').getByTestId('arrears-amount')).toHaveText('30 EGP');
  await expect(cards).toHaveCount(3);

  // The list came from the server: the tab opened no attendance list of its own.
  expect(asked).toContain('monthArrears');
  // Checked last, after the live change has arrived, so an attendance listener opened to follow
  // that change would have been recorded too.
  expect(asked).not.toContain('attendance');
});
