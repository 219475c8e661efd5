/**
 * The user guide's pictures, taken from the running app in Arabic at phone size and saved under
 * public/guide-images/ with the names the guide's chapters give them.
 *
 *   npx vite build && TZ=Africa/Cairo npx playwright test -c playwright.guide_shots.config.ts
 *
 * One test per chapter, each on its own server seeded with the same small centre (guide_centre.ts),
 * walking the chapter's flow in the order its text tells it. Where two steps would show the same
 * screen the second picture is taken a step later (a field filled, a sheet opened). A chapter
 * notes the pictures it could not take and fails at its end, naming them.
 */
import type { Locator, Page } from '@playwright/test';
import { TaskModel } from '../../src/domain/records/task_model';
import {
  markSheet,
  photoFile,
  photograph,
  printStudentSheets,
  type QuestionMark,
  seeded,
} from '../../src/features/bubble_scanner/services/testing/sheet_photos';
import type { WriteFields } from '../../src/protocol/data_backend';
import { expect, test } from '../e2e/fixtures';
import { createAccountInChooser } from '../e2e/student_portal_helpers';
import { Album, asTeacher, choose, done, fromMenu, GROUP_A } from './guide_centre';

// The limit is in milliseconds, so each test below gets three minutes. A single test signs in,
// walks a whole chapter and may take eleven or more pictures, and chapter 07 drives three separate
// browser contexts as well.
test.describe.configure({ timeout: 180_000 });

// Two chapters share this test because their pictures start from the same dashboard. The steps
// form a chain: each picture begins from the screen the one before it left open, so moving or
// dropping one means checking how the next one gets back.
test('01 introduction, 04 dashboard', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  // A locator is looked up again at each use, so this one stays valid after the page loads of '/'
  // further down. Searching inside it keeps matches to the first shell page.
  const home = page.getByTestId('shell-page-0');
  /** Scrolls the dashboard until this part of it stands at the top. */
  const scrollTo = (testId: string) =>
    home
      .getByTestId(testId)
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // The action is empty because the dashboard has to be open already when asTeacher returns; the
  // greeting is the part this picture depends on.
  await a.take('sec_01_1.png', async () => {}, page.getByTestId('dashboard-greeting'));
  // 04: the quick actions, the smart suggestions, the figures, today's classes.
  await a.take(
    'sec_04_1.png',
    () => page.getByTestId('quick-actions-card').click(),
    page.getByTestId('quick-actions-screen'),
  );
  // The previous picture left the quick actions screen open, so the step back has to come first:
  // the "show all" button is looked for inside the dashboard page.
  await a.take('sec_04_2.png', async () => {
    await page.goBack();
    await home.getByTestId('smart-board-show-all').click();
  });
  // Escape closes what the last picture opened, and loading '/' then starts the dashboard afresh.
  // The selector matches on the start of the test id, so it can find several figures; centred
  // scrolls to the first of them.
  await a.take('sec_04_3.png', async () => {
    await page.keyboard.press('Escape');
    await page.goto('/');
    await centred(home.locator('[data-testid^="dash-stat-"]'));
  });
  await a.take(
    'sec_04_4.png',
    () => home.getByTestId('dash-stat-monthlyIncome').click(),
    page.getByTestId('dash-financial-sheet-monthlyIncome'),
  );
  await a.take('sec_04_5.png', async () => {
    await page.keyboard.press('Escape');
    await page.goto('/');
    await scrollTo('today-sessions');
  });
  // A day can list more than one class, and Playwright refuses to click a locator that matches
  // several elements, so the first card is named explicitly.
  await a.take(
    'sec_04_6.png',
    () => home.getByTestId('today-session-card').first().click(),
    page.getByTestId('session-actions-sheet'),
  );
  await done(a);
});

// No account is seeded or signed in here, since the chapter needs the screen that a signed-out
// visitor meets at '/'.
test('02 sign-in and the teacher portal', async ({ page }) => {
  const a = new Album(page);
  await page.goto('/');
  await a.take('sec_02_1.png', async () => {}, page.getByTestId('login-screen'));
  await done(a);
});

test('03 the setup wizard', async ({ page, server }) => {
  const a = new Album(page);
  // This chapter makes its own account instead of calling asTeacher, because the wizard is for a
  // teacher who has not been set up. The only record written for the account is the user document
  // with its role.
  const t = await server.seed.account({ email: 'mona@example.com', name: 'منى حسن' });
  await server.seed.doc(`users/${t.uid}`, { role: 'teacher', email: t.email, displayName: 'منى حسن' });
  await server.seed.signIn(page, t);
  await page.goto('/');
  // This check stands outside take, so if the wizard does not open the test stops here and the
  // later steps are not tried on the wrong screen.
  await expect(page.getByTestId('teacher-setup-screen')).toBeVisible();
  await a.take('sec_03_1_1.png', async () => {
    await page.getByTestId('setup-name').fill('أ. منى حسن');
    await page.getByTestId('setup-phone').fill('01012345678');
  });
  // The same next button serves the whole wizard, so its presence says nothing about progress. The
  // step label, "step 2 of 3", is what shows that the form has moved on.
  await a.take(
    'sec_03_2_1.png',
    () => page.getByTestId('wizard_next_button').click(),
    page.getByText('الخطوة 2 من 3'),
  );
  await a.take('sec_03_2_2.png', async () => {
    await page.getByTestId('setup-subject-chip-subject_chemistry').click();
    await page.getByTestId('setup-stage-secondary').click();
  });
  await a.take(
    'sec_03_3_1.png',
    () => page.getByTestId('wizard_next_button').click(),
    page.getByTestId('summary-name'),
  );
  // This is the third press of the same button: the first led to step 2, the second to the
  // summary, and this one finishes the wizard. The teacher shell appearing is the sign that setup
  // was accepted.
  await a.take(
    'sec_03_3_2.png',
    () => page.getByTestId('wizard_next_button').click(),
    page.getByTestId('teacher-shell'),
  );
  await done(a);
});

test('05 a new group', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_05_1.png',
    () => page.getByTestId('shell-tab-1').click(),
    page.locator('[data-testid^="group-card-"]'),
  );
  const form = page.getByTestId('add-group-screen');
  await a.take('sec_05_2.png', () => page.getByRole('button', { name: 'مجموعة جديدة' }).click(), form);
  // Step 1: the name.
  await a.take('sec_05_3.png', () => page.getByTestId('group-name').fill('مجموعة الأحد - ثانية ثانوي'));
  // Step 2: grade, subject and type.
  await a.take(
    'sec_05_4.png',
    async () => {
      // The stage is chosen before the grade list is opened, and the list is deliberately left
      // open so that the picture shows its options. The next picture chooses from that open list,
      // so nothing may close it in between.
      await page.getByTestId('group-subject').fill('الكيمياء');
      await choose(page, 'group-stage', 'ثانوي');
      await page.getByTestId('group-grade').click();
    },
    page.getByRole('option'),
  );
  await a.take('sec_05_5.png', async () => {
    // A name given as a string matches any option that contains it, so several options could
    // answer; first() settles on one.
    await page.getByRole('option', { name: 'الصف الثاني' }).first().click();
    await form
      .getByText(/نوع المجموعة|سنتر/)
      .first()
      .scrollIntoViewIfNeeded();
  });
  // Step 3: the payment system.
  await a.take('sec_05_6.png', async () => {
    await page.getByTestId('group-price').scrollIntoViewIfNeeded();
    await page.getByTestId('group-price').fill('300');
  });
  await a.take(
    'sec_05_7.png',
    async () => {
      // The payment system is switched before the price is typed. fill clears the field first, so
      // the 300 entered for the previous picture becomes 50, not 30050.
      await page.getByTestId('payment-per-session').click();
      await page.getByTestId('group-price').fill('50');
    },
    page.getByTestId('group-monthly-total'),
  );
  // Step 4: classes a month and the payment deadline.
  await a.take('sec_05_8.png', async () => {
    await choose(page, 'group-sessions', '8 حصة');
    await page.getByTestId('group-deadline').scrollIntoViewIfNeeded();
  });
  // Step 5: the weekly schedule, then save: the join code is made.
  await a.take(
    'sec_05_9.png',
    async () => {
      // The dialog stays open with only the day chosen, so that it can be photographed. The next
      // picture confirms it and shows the resulting row in the form.
      await page.getByTestId('add-schedule').click();
      await choose(page, 'schedule-day', 'الأحد');
    },
    page.getByTestId('schedule-dialog'),
  );
  await a.take(
    'sec_05_10.png',
    async () => {
      await page.getByTestId('schedule-add').click();
      await page.getByTestId('schedule-row').scrollIntoViewIfNeeded();
    },
    page.getByTestId('schedule-row'),
  );
  await a.take(
    'sec_05_11.png',
    async () => {
      await page.getByTestId('group-save').click();
      const conflict = page.getByTestId('schedule-conflict');
      // The new class may clash with one already in the seeded timetable. If the conflict dialog
      // is showing, its "save despite the conflict" button is pressed, so that both paths meet at
      // the snack awaited next.
      if (await conflict.isVisible().catch(() => false))
        await conflict.getByRole('button', { name: 'حفظ رغم التعارض' }).click();
      await expect(page.getByTestId('groups-snack')).toBeVisible();
      // The id of the new group is not known here, so its card is found by name. The open button's
      // own test id also begins with "group-card-"; the :has condition leaves the button out,
      // because it does not contain itself, and keeps the card around it.
      await page
        .locator('[data-testid^="group-card-"]:has([data-testid="group-card-open"])')
        .filter({ hasText: 'مجموعة الأحد' })
        .getByTestId('group-card-open')
        .click();
    },
    page.getByTestId('join-code'),
  );
  await done(a);
});

test('06 adding a student by hand', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_06_1.png',
    () => page.getByTestId('shell-tab-2').click(),
    page.locator('[data-student-name]'),
  );
  await a.take(
    'sec_06_2.png',
    () => page.getByTestId('students-add').click(),
    page.getByTestId('add-student-screen'),
  );
  // The stage is picked before the grade and the group last, following the order of the form. The
  // group is given as a pattern, so any label containing those words will do. The last scroll
  // brings the group field into the picture.
  await a.take('sec_06_3.png', async () => {
    await page.getByTestId('student-name').fill('يوسف أحمد');
    await page.getByTestId('student-parent-phone').fill('01234567890');
    await choose(page, 'student-stage', 'ثانوي');
    await choose(page, 'student-grade', 'الصف الأول');
    await page.getByTestId('student-phone').fill('01198765400');
    await choose(page, 'student-group', /مجموعة السبت/);
    await page.getByTestId('student-group').scrollIntoViewIfNeeded();
  });
  await a.take(
    'sec_06_4.png',
    async () => {
      // Saving comes first because openStudent looks the new student up by name in the students
      // list. The QR card is then centred so that it stands whole in the picture.
      await page.getByTestId('student-save').click();
      await openStudent(page, 'يوسف أحمد');
      await centred(page.getByTestId('student-qr-card'));
    },
    page.getByTestId('student-qr-card'),
  );
  await done(a);
});

/** Scrolls the page until this part stands in the middle of the screen. */
async function centred(target: Locator) {
  await target.first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

/** The student's details page, from the students tab. */
async function openStudent(page: Page, name: string) {
  await page.getByTestId('shell-tab-2').click();
  await page.locator(`[data-student-name="${name}"]`).first().getByTestId('student-card-details').click();
}

// Three people act in this chapter: the teacher on page, a new student on sp and an already
// registered student on lp. Each has an album of their own, since an album is tied to one page,
// and their steps interleave: the teacher can only answer requests that have been sent.
test('07 joining by the group code', async ({ page, server, browser }) => {
  const a = new Album(page);
  const centre = await asTeacher(server, page);
  // Step 1: the teacher shares the group's join code.
  await a.take(
    'sec_07_1_1.png',
    async () => {
      await page.goto(`/groups/${GROUP_A.id}`);
    },
    page.getByTestId('join-code'),
  );

  // Step 2: the student joins from the student portal (a second browser, signed out).
  const context = await browser.newContext({
    baseURL: server.url,
    locale: 'ar-EG',
    viewport: { width: 390, height: 844 },
  });
  const sp = await context.newPage();
  const b = new Album(sp);
  await sp.goto('/');
  await b.take(
    'sec_07_2_1.png',
    () => sp.getByRole('button', { name: 'بوابة الطالب' }).click(),
    sp.getByTestId('mode-new-student'),
  );
  await b.take('sec_07_2_2.png', async () => {
    await sp.getByTestId('mode-new-student').click();
    // This is the code of the same group whose page the teacher has just photographed, so the two
    // sides of the chapter show the same code.
    await sp.getByTestId('group-code').fill(GROUP_A.code);
  });
  await b.take('sec_07_2_3.png', () => sp.getByTestId('verify-code').click(), sp.getByTestId('group-card'));
  await b.take('sec_07_2_4.png', async () => {
    // The click that starts the account step is passed in as a function instead of being made
    // here, so the helper decides when it happens. The phone and gender fields are filled only
    // after the helper has returned.
    await createAccountInChooser(
      sp,
      () => sp.getByTestId('continue-new-student').click(),
      'سلمى حسن',
      'salma@example.com',
    );
    await sp.getByTestId('parent-phone').fill('01012345678');
    await sp.getByTestId('student-phone').fill('01198765432');
    await sp.getByTestId('gender-female').click();
  });
  // The request is sent after its picture, so that the picture shows the completed form. A click
  // that fails is swallowed here, which lets the teacher's part of the chapter still be walked.
  await sp
    .getByTestId('submit-join')
    .click()
    .catch(() => {});

  // Step 3: the teacher answers the pending requests, rejecting with a reason.
  await a.take(
    'sec_07_3_1.png',
    () => page.goto('/students/pending'),
    page.locator('[data-pending-card]').nth(2),
  );
  await a.take(
    'sec_07_3_2.png',
    () => page.getByTestId('pending-card-pn2').getByTestId('pending-reject').click(),
    page.getByTestId('reject-reason'),
  );
  await a.take('sec_07_3_3.png', () =>
    page.getByTestId('reject-reason').fill('المجموعة اكتملت، انضم لمجموعة الثلاثاء'),
  );
  // The rejection of pn2 is confirmed before pn1 is approved, because the reason box is still open
  // from the last picture. The picture therefore shows the snack with both answers given.
  await a.take(
    'sec_07_3_4.png',
    async () => {
      await page.getByTestId('reject-confirm').click();
      await page.getByTestId('pending-card-pn1').getByTestId('pending-approve').click();
    },
    page.getByTestId('students-snack'),
  );
  // The approval is made on the teacher's page but the picture is taken by the student's album.
  // With pn1 and pn2 already answered, the first card left is expected to be the new student's.
  // The reload makes the portal start again after the approval, this time on the student's tabs.
  await b.take(
    'sec_07_3_5.png',
    async () => {
      await page.locator('[data-pending-card]').first().getByTestId('pending-approve').click();
      await sp.reload();
    },
    sp.getByTestId('student-tab-0'),
  );

  // Step 4: a student the teacher added links by phone number.
  const linker = await context
    .browser()!
    .newContext({ baseURL: server.url, locale: 'ar-EG', viewport: { width: 390, height: 844 } });
  const lp = await linker.newPage();
  const c = new Album(lp);
  await lp.goto('/');
  await lp.getByRole('button', { name: 'بوابة الطالب' }).click();
  await c.take(
    'sec_07_4_1.png',
    () => lp.getByTestId('mode-registered-student').click(),
    lp.getByTestId('registered-phone'),
  );
  // The number has to be one already recorded for a student of this centre, because linking works
  // by matching it. An arbitrary number would not bring the flow to the pending screen expected
  // next.
  await c.take('sec_07_4_2.png', () => lp.getByTestId('registered-phone').fill('01012345602'));
  await c.take(
    'sec_07_4_3.png',
    async () => {
      await createAccountInChooser(
        lp,
        () => lp.getByTestId('link-registered').click(),
        'يونس خالد',
        'younis@example.com',
      );
    },
    lp.getByTestId('student-pending-screen'),
  );
  void centre;
  // done is given only the teacher's album, so pictures missed by the two student albums must be
  // added to it first or they would go unreported. The contexts are closed before done, because
  // done may end the test by failing.
  a.missing.push(...b.missing, ...c.missing);
  await context.close();
  await linker.close();
  await done(a);
});

test('08 the student QR card', async ({ page, server, browser }) => {
  const a = new Album(page);
  const centre = await asTeacher(server, page);
  await a.take('sec_08_1.png', () => page.goto('/t/student_cards'), page.getByTestId('student-cards-row'));
  await a.take(
    'sec_08_2.png',
    async () => {
      // Preview cards are drawn for selected students, so the whole filtered list is selected
      // before the first card is scrolled to.
      await page.getByTestId('student-cards-select-filtered').click();
      await page.getByTestId('student-cards-preview-card').first().scrollIntoViewIfNeeded();
    },
    page.getByTestId('student-cards-preview-card'),
  );
  await a.take(
    'sec_08_3.png',
    async () => {
      // The cards page was opened by its own address, while openStudent needs the shell's tabs, so
      // the app is taken back to '/' first.
      await page.goto('/');
      await openStudent(page, 'سارة محمود');
      await page.getByTestId('student-qr-enlarge').click();
    },
    page.getByTestId('student-qr-dialog'),
  );
  // The student's own code in the student portal.
  const context = await browser.newContext({
    baseURL: server.url,
    locale: 'ar-EG',
    viewport: { width: 390, height: 844 },
  });
  const sp = await context.newPage();
  // The portal is shown as the student seeded with the centre, not as a new account. Signing in
  // comes before the first page load, so the app opens straight into that student's tabs.
  await server.seed.signIn(sp, centre.student);
  const b = new Album(sp);
  await b.take(
    'sec_08_4.png',
    async () => {
      await sp.goto('/');
      await sp.getByTestId('student-tab-1').click();
    },
    sp.getByTestId('student-qr-name'),
  );
  a.missing.push(...b.missing);
  await context.close();
  await done(a);
});

test('09 attendance by hand and the parents’ messages', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_09_1.png',
    () => page.getByTestId('shell-tab-3').click(),
    page.getByTestId(`attendance-card-${GROUP_A.id}`),
  );
  await a.take(
    'sec_09_2.png',
    () => page.getByTestId(`attendance-card-${GROUP_A.id}`).click(),
    page.getByTestId('take-attendance-screen'),
  );
  // Everyone is marked present first and the exceptions are set afterwards, st3 absent and st5
  // late. The next picture then shows all three kinds of mark, and the messages step has a late
  // student to write to.
  await a.take('sec_09_3.png', () => page.getByTestId('take-all-present').click());
  await a.take('sec_09_4.png', async () => {
    await page.getByTestId('take-mark-st3-absent').click();
    await page.getByTestId('take-mark-st5-late').click();
  });
  // The parents' messages by category, then saving.
  await a.take(
    'sec_09_5.png',
    () => page.getByTestId('take-whatsapp-toggle').click(),
    page.getByTestId('wa-send'),
  );
  await a.take('sec_09_6.png', () => page.getByTestId('wa-type-late').click());
  await a.take('sec_09_7.png', () => page.getByTestId('wa-send').click(), page.getByTestId('wa-popup'));
  await a.take(
    'sec_09_8.png',
    async () => {
      // The message popup lies over the attendance screen and must be dismissed before saving. The
      // summary's done button may not appear, so it gets three seconds and its failure is ignored;
      // without that short limit an absent button could use up the chapter's time.
      await page.getByTestId('wa-popup-cancel').click();
      await page
        .getByTestId('wa-summary-done')
        .click({ timeout: 3_000 })
        .catch(() => {});
      await page.getByTestId('take-save').click();
    },
    page.getByTestId(`attendance-card-status-${GROUP_A.id}`),
  );
  await done(a);
});

test('11 payments by hand', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_11_1.png',
    () => page.getByTestId('shell-tab-4').click(),
    page.getByTestId('payments-home-screen'),
  );
  // The check on the form inside this action makes sure it is open before the lists are used. The
  // group is chosen before the student, so that the student is looked for once the group is set.
  await a.take('sec_11_2.png', async () => {
    await page.getByTestId('payments-open-add').click();
    await expect(page.getByTestId('add-payment-screen')).toBeVisible();
    await choose(page, 'payment-group', /مجموعة السبت/);
    await choose(page, 'payment-student', 'عمر حسام');
  });
  await a.take(
    'sec_11_3.png',
    async () => {
      // Saving has to lead back to the payments home, since the arrears tab belongs to that
      // screen. This is why the same screen as in the first picture is expected again.
      await page.getByTestId('payment-save').click();
      await page.getByTestId('payments-tab-arrears').click();
    },
    page.getByTestId('payments-home-screen'),
  );
  await done(a);
});

test('13 the question bank', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take('sec_13_1_1.png', () => fromMenu(page, 'question_bank'), page.getByTestId('bank-tile'));
  await a.take(
    'sec_13_2_1.png',
    async () => {
      // The bank is entered through tiles that carry the same test id at each level. The second
      // click goes one level deeper where there is one, and its failure is ignored so that the
      // question can still be added where the first click led.
      await page.getByTestId('bank-tile').first().click();
      await page
        .getByTestId('bank-tile')
        .first()
        .click()
        .catch(() => {});
      await page.getByTestId('bank-add-question').click();
      await page.getByTestId('add-question-text').fill('ما العدد الذري لعنصر الأكسجين؟');
    },
    page.getByTestId('add-question-sheet'),
  );
  await page.keyboard.press('Escape');
  await a.take(
    'sec_13_3_1.png',
    async () => {
      // The last picture was taken deep inside the bank, so the walk starts again from the menu to
      // reach the screen with the templates button.
      await fromMenu(page, 'question_bank');
      await page.getByTestId('bank-templates').click();
    },
    page.getByTestId('question-templates-sheet'),
  );
  await a.take(
    'sec_13_3_2.png',
    async () => {
      await page.keyboard.press('Escape');
      await page.getByTestId('bank-import').click();
    },
    page.getByTestId('import-questions-dialog'),
  );
  await done(a);
});

test('14 online exams', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  // The wait is for the title of the seeded exam inside the screen, not just for the screen
  // itself, so an empty or still loading list does not count as ready.
  await a.take(
    'sec_14_1.png',
    () => fromMenu(page, 'exams'),
    page.getByTestId('teacher-exams-screen').getByText('اختبار الذرة والعناصر'),
  );
  await done(a);
});

test('15 paper-exam grades', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_15_1.png',
    () => fromMenu(page, 'register_grades'),
    page.getByTestId('register-open-sheet'),
  );
  await a.take(
    'sec_15_2.png',
    () => page.getByTestId('register-open-sheet').click(),
    page.getByTestId('register-grade-st1'),
  );
  await a.take('sec_15_3.png', async () => {
    // Three students get grades, 18, 20 and 15, and st4 is marked absent, so one picture shows
    // both ways of completing a row. Nothing is saved afterwards, so the grades stay in the form.
    for (const [id, grade] of [
      ['st1', '18'],
      ['st2', '20'],
      ['st3', '15'],
    ] as const)
      await page.getByTestId(`register-grade-${id}`).fill(grade);
    await page.getByTestId('register-absent-st4').click();
  });
  await done(a);
});

/** The video library with its first unit opened. */
async function openLibrary(page: Page) {
  await page.goto('/t/video_library');
  await page.getByRole('button', { name: 'الوحدة الأولى', exact: true }).click();
}

test('16 the video library, 17 interactive videos', async ({ page, server, browser }) => {
  const a = new Album(page);
  const centre = await asTeacher(server, page);
  await a.take('sec_16_1.png', () => openLibrary(page), page.getByTestId('teacher-video-row'));
  await a.take(
    'sec_16_2.png',
    () => page.getByTestId('video-library-add').click(),
    page.getByTestId('add-video-sheet'),
  );
  // The form is filled for the picture only: Escape below closes it without saving, so the link is
  // never added to the library that the next chapter opens again.
  await a.take('sec_16_3.png', async () => {
    await page.getByTestId('add-video-url').fill('https://youtu.be/bbbbbbbbbbb');
    await page.getByTestId('add-video-title').fill('شرح الجدول الدوري');
    await page.getByTestId('add-video-unit').fill('الوحدة الأولى');
    await page.getByTestId('add-video-lesson').fill('الجدول الدوري');
  });
  await page.keyboard.press('Escape');
  // 17, step 1: questions at chosen moments.
  await a.take(
    'sec_17_1_1.png',
    async () => {
      await openLibrary(page);
      await page.getByTestId('teacher-video-quiz').first().click();
    },
    page.getByTestId('video-quiz-manager'),
  );
  await a.take(
    'sec_17_1_2.png',
    () => page.getByTestId('quiz-question-edit').first().click(),
    page.getByTestId('quiz-question-dialog'),
  );
  // Step 2: the student's video stops at the question.
  const context = await browser.newContext({
    baseURL: server.url,
    locale: 'ar-EG',
    viewport: { width: 390, height: 844 },
  });
  const sp = await context.newPage();
  // An init script runs before the page's own scripts on every load, so it must be registered
  // before the first goto. The flag asks the app for a player that the test can drive, so no real
  // video has to play.
  await sp.addInitScript(() => {
    (window as unknown as { mazloScriptedVideoPlayer: boolean }).mazloScriptedVideoPlayer = true;
  });
  await server.seed.signIn(sp, centre.student);
  const b = new Album(sp);
  await sp.goto('/');
  await b.take(
    'sec_17_2_1.png',
    async () => {
      await sp.getByTestId('student-tab-0').click();
      await sp.getByTestId('student-dash-menu').click();
      await sp.getByTestId('student-drawer-videos').click();
      await sp.getByTestId('video-row').first().click();
    },
    sp.getByTestId('student-video-player'),
  );
  await b.take(
    'sec_17_2_2.png',
    async () => {
      await sp.evaluate(async () => {
        const players = (
          window as unknown as { mazloVideoPlayers?: { report(s: number): void; state?: unknown }[] }
        ).mazloVideoPlayers;
        // The code runs inside the page and takes the player registered last. It reports positions
        // 0, 2, 4 and so on up to 62, which is 32 calls, so the question must be set for a moment
        // within that range. With no player the calls do nothing and the question card does not
        // appear.
        const p = players?.at(-1);
        for (let s = 0; s <= 62; s += 2) p?.report(s);
      });
    },
    sp.getByTestId('video-quiz-card'),
  );
  a.missing.push(...b.missing);
  await context.close();
  await done(a);
});

test('18 homeworks', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take('sec_18_1.png', () => fromMenu(page, 'homeworks'), page.getByTestId('teacher-homework-tile'));
  await a.take(
    'sec_18_2.png',
    async () => {
      await page.getByTestId('teacher-homeworks-new').click();
      await page.getByTestId('homework-editor-title').fill('واجب التوزيع الإلكتروني');
    },
    page.getByTestId('homework-editor-screen'),
  );
  await a.take(
    'sec_18_3.png',
    async () => {
      // Going through the menu leaves the unsaved editor behind. The tile is found by its
      // homework's title, and its head is clicked first because the submissions button is reached
      // through the opened tile.
      await fromMenu(page, 'homeworks');
      const tile = page.getByTestId('teacher-homework-tile').filter({ hasText: 'واجب الذرة والعناصر' });
      await tile.getByTestId('teacher-homework-tile-head').click();
      await tile.getByTestId('teacher-homework-submissions').click();
    },
    page.getByTestId('homework-sub-status'),
  );
  await done(a);
});

test('19 bubble-sheet templates', async ({ page, server }) => {
  const a = new Album(page);
  const centre = await asTeacher(server, page);
  await fromMenu(page, 'bubble_scanner');
  await a.take(
    'sec_19_1_1.png',
    async () => {
      await page.getByTestId('bubble-home-fab').click();
      await page.getByTestId('bubbleTemplateTitle').fill('امتحان الشهر - الذرة');
    },
    page.getByTestId('bubble-create-sheet'),
  );
  await a.take('sec_19_2_1.png', async () => {
    // The answers are imported from the question bank instead of being marked one by one.
    // Scrolling to an answer only improves the framing, so its failure is ignored and the picture
    // is still attempted.
    await page.getByTestId('bubbleImportBank').click();
    await page
      .getByTestId('bubbleAnswer-1-3')
      .scrollIntoViewIfNeeded()
      .catch(() => {});
  });
  await a.take(
    'sec_19_3_1.png',
    async () => {
      await page.keyboard.press('Escape');
      await fromMenu(page, 'bubble_scanner');
    },
    page.getByTestId('bubble-home-grid'),
  );
  // The printed page of one student, with its QR code and corner marks, drawn by the app's sheet
  // printer (the PDF itself downloads; a headless browser shows no PDF).
  await a.take(
    'sec_19_3_2.png',
    async () => {
      // The wait for the download is set up before the click, because an event fired in between
      // would be missed. It is awaited before the page is replaced, so the app's own print has
      // started its download by then.
      const download = page.waitForEvent('download');
      await page.getByTestId('bubble-card-print-tpl1').click();
      await download;
      // The first element of the result is itself a list of pages, and the inner brackets take its
      // first page. One student is passed in, because one page is all the picture needs.
      const [printed] = (
        await printStudentSheets(centre.bubbleSheet, [{ id: 'st1', name: 'أحمد علي' }], 100)
      )[0];
      // These settings switch off every distortion, so the result looks like a straight print.
      // Chapter 20 uses the same function with a slight rotation, jitter and noise to look like a
      // phone photo.
      const clean = {
        width: 780,
        coverage: 1,
        rotation: 0,
        jitter: 0,
        blur: 0,
        noise: 0,
        gradient: 1,
        shadowBand: false,
      };
      // Each question is marked blank with no options, which leaves the sheet unfilled as it comes
      // from the printer. The fixed seeds keep the random draws the same from run to run.
      const image = photograph(
        printed,
        markSheet(
          printed,
          printed.page.placements.map((): QuestionMark => ({ kind: 'blank', options: [] })),
          seeded(1),
        ),
        clean,
        seeded(1),
      );
      const jpeg = Buffer.from(photoFile(image, 90, 1)).toString('base64');
      // The app's page is replaced by a bare one holding only the image, carried inside the
      // address as base64 so that no file has to be served. This has to stay the chapter's last
      // picture, since the app is gone afterwards.
      await page.setContent(
        `<body style="margin:0;background:#555;display:flex;align-items:center;min-height:100vh"><img style="width:100%" src="data:image/jpeg;base64,${jpeg}"></body>`,
      );
    },
    page.locator('img'),
  );
  await done(a);
});

test('21 notices and WhatsApp templates', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take('sec_21_1.png', () => fromMenu(page, 'messaging_hub'), page.getByTestId('hub-grid'));
  await a.take(
    'sec_21_2.png',
    () => page.getByTestId('hub-tile-notices').click(),
    page.getByTestId('notice-card'),
  );
  await a.take('sec_21_3.png', async () => {
    // The notices were opened from a tile of the hub, so one step back returns to it. The message
    // is composed but not sent, and the group target is selected so that the picture shows a
    // narrowed audience.
    await page.goBack();
    await page.getByTestId('hub-tile-new').click();
    await page.getByTestId('compose-title').fill('تذكير بالواجب');
    await page.getByTestId('compose-target-group').click();
  });
  await a.take(
    'sec_21_4.png',
    async () => {
      await fromMenu(page, 'messaging_hub');
      await page.getByTestId('hub-whatsapp').click();
    },
    page.getByTestId('templates-new'),
  );
  await a.take(
    'sec_21_5.png',
    () => page.getByTestId('templates-new').click(),
    page.getByTestId('template-editor'),
  );
  await done(a);
});

test('22 session reports', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_22_1.png',
    () => fromMenu(page, 'session_report'),
    page.getByTestId('session-report-screen'),
  );
  await a.take('sec_22_2.png', async () => {
    await page.getByTestId('session-group-field').getByRole('combobox').click();
    await page.getByTestId(`session-group-option-${GROUP_A.id}`).click();
  });
  await a.take(
    'sec_22_3.png',
    async () => {
      await page.getByTestId('session-mode-single').click();
      await page.getByTestId('session-open-sheet').click();
    },
    page.getByTestId('session-evaluation-sheet'),
  );
  // The search stays inside the evaluation sheet, so a chip elsewhere on the page cannot be
  // picked. Chips repeat for each student, and the first one is enough to open the grade picker.
  await a.take(
    'sec_22_4.png',
    () => page.getByTestId('session-evaluation-sheet').getByTestId('session-chip-1').first().click(),
    page.getByTestId('session-grade-picker'),
  );
  await a.take('sec_22_5.png', async () => {
    // Escape is for the grade picker left open by the last picture. It may close the sheet as
    // well, so the sheet's own close button gets only three seconds and may fail. Both must be out
    // of the way before the batch mode is chosen.
    await page.keyboard.press('Escape');
    await page
      .getByTestId('session-sheet-close')
      .click({ timeout: 3_000 })
      .catch(() => {});
    await page.getByTestId('session-mode-batch').click();
  });
  await a.take('sec_22_6.png', async () => {
    // The grade is picked first and then applied to all, since applying works with the grade
    // chosen at that moment. The save in the next picture stores what is applied here.
    await page.getByTestId('session-batch-grade-excellent').click();
    await page.getByTestId('session-apply-all').click();
  });
  await a.take(
    'sec_22_7.png',
    async () => {
      await page.getByTestId('session-save').click();
    },
    page.getByTestId('session-saved-dialog'),
  );
  await done(a);
});

test('23 the honor board, 24 the store', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_23_1.png',
    async () => {
      await fromMenu(page, 'honor_board');
      await page.getByTestId('honor-tab-1').click();
    },
    page.getByTestId('rankings-row'),
  );
  await a.take(
    'sec_23_2.png',
    async () => {
      await page.getByTestId('honor-grant').click();
      await page.getByTestId('grant-student-row').first().click();
      await page.getByTestId('grant-points').fill('5');
    },
    page.getByTestId('grant-sheet'),
  );
  await a.take(
    'sec_24_1.png',
    () => fromMenu(page, 'store_management'),
    page.getByTestId('store-management-screen').getByText('كشكول مراجعة الكيمياء'),
  );
  await a.take(
    'sec_24_2.png',
    () => page.getByTestId('store-tab-claims').click(),
    page.getByTestId('store-claim-deliver').or(page.getByText('قلم هايلايتر')),
  );
  await done(a);
});

test('25 the organizer', async ({ page, server }) => {
  const a = new Album(page);
  const centre = await asTeacher(server, page);
  await a.take('sec_25_1.png', () => fromMenu(page, 'organizer'), page.getByTestId('organizer-screen'));
  await a.take(
    'sec_25_2.png',
    () => page.getByTestId('organizer-tab-2').click(),
    page.getByTestId('task-card'),
  );
  await a.take(
    'sec_25_3.png',
    () => page.getByTestId('organizer-new-task').click(),
    page.getByTestId('add-task-sheet'),
  );
  // The title field is found by its kind, as the first text input or text area in the sheet.
  // Adding another text field above it would send this text to the wrong place.
  await a.take('sec_25_4.png', () =>
    page
      .getByTestId('add-task-sheet')
      .locator('input[type="text"], textarea')
      .first()
      .fill('الاتصال بولي أمر الطالب يونس بخصوص الغياب'),
  );
  await a.take('sec_25_5.png', () => page.getByTestId('add-task-category-communication').click());
  await a.take('sec_25_6.png', () => page.getByTestId('add-task-repeat-weekly').click());
  // The task is submitted only now, after the pictures of its title, category and weekly repeat.
  // Each of those changed the same open sheet, so all three choices go into the saved task.
  await a.take(
    'sec_25_7.png',
    () => page.getByTestId('add-task-submit').click(),
    page.getByTestId('organizer-snack'),
  );
  await a.take('sec_25_8.png', () => page.getByTestId('task-filter-pending').click());
  await a.take('sec_25_9.png', () => page.getByTestId('organizer-tab-0').click());
  await a.take('sec_25_10.png', () => page.getByTestId('organizer-tab-1').click());
  await a.take(
    'sec_25_11.png',
    async () => {
      // A reminder that has come due: the dashboard tells of it when it opens.
      await server.seed.doc(
        `teachers/${centre.teacher.uid}/tasks/tkDue`,
        new TaskModel({
          id: 'tkDue',
          teacherId: centre.teacher.uid,
          title: 'الاتصال بولي أمر الطالب يونس',
          category: 'communication',
          priority: 'urgent',
          dueDate: new Date(Date.now() - 10 * 60_000),
          createdAt: new Date(Date.now() - 86_400_000),
        }).toMap() as WriteFields,
      );
      // The popup is shown as the dashboard opens, so the page has to be loaded after the task has
      // been written.
      await page.goto('/');
    },
    page.getByTestId('urgent-tasks-popup'),
  );
  await done(a);
});

test('26 reports and PDF', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take('sec_26_1.png', () => page.goto('/t/reports'), page.getByTestId('reports-centre-screen'));
  await a.take(
    'sec_26_2.png',
    () => page.getByTestId('reports-kind-card-attendance').click(),
    page.getByTestId('report-wizard'),
  );
  await a.take(
    'sec_26_3.png',
    async () => {
      await page.getByTestId('reports-group-field').getByRole('combobox').click();
      await page.getByTestId(`reports-group-${GROUP_A.id}`).click();
      await page.getByTestId('reports-generate').click();
      // The preview step offers one of two buttons, depending on whether the report has anything
      // to show. Either one leads on to the PDF preview, so the locator accepts whichever is
      // there.
      await page.getByTestId('report-preview-confirm').or(page.getByTestId('report-preview-empty')).click();
    },
    page.getByTestId('pdf-preview-screen'),
  );
  await done(a);
});

test('27 income and expenses', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_27_1.png',
    () => fromMenu(page, 'teacher_expenses'),
    page.locator('[data-testid^="expense-card-"]'),
  );
  await a.take(
    'sec_27_2.png',
    async () => {
      await page.getByTestId('expenses-add').click();
      await page.getByTestId('add-expense-title').fill('إيجار القاعة لشهر يناير');
      await page.getByTestId('add-expense-amount').fill('1200');
    },
    page.getByTestId('add-expense-sheet'),
  );
  await done(a);
});

test('28 assistants', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_28_1.png',
    () => page.goto('/teacher/assistants'),
    page.locator('[data-testid^="assistant-card-"]'),
  );
  await a.take(
    'sec_28_2.png',
    () => page.getByTestId('invite-permissions').scrollIntoViewIfNeeded(),
    page.getByTestId('invite-permissions'),
  );
  // A permission is toggled before the code is generated in the next picture, so the invite is
  // made with the changed set and not with the one the form started with.
  await a.take('sec_28_3.png', () =>
    page.getByTestId('invite-permissions').getByRole('checkbox').first().click(),
  );
  await a.take(
    'sec_28_4.png',
    () => page.getByTestId('generate-invite').click(),
    page.getByTestId('invite-code-value'),
  );
  await done(a);
});

test('29 profile, settings and quick actions', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take('sec_29_1.png', () => fromMenu(page, 'settings'), page.getByTestId('settings-screen'));
  await a.take(
    'sec_29_2.png',
    () => page.goto('/t/teacher_profile'),
    page.getByTestId('teacher-profile-name'),
  );
  await a.take(
    'sec_29_3.png',
    () => page.getByTestId('teacher-profile-edit').click(),
    page.getByTestId('edit-profile-name'),
  );
  await a.take('sec_29_4.png', async () => {
    await fromMenu(page, 'settings');
    await page.getByTestId('settings-language').scrollIntoViewIfNeeded();
  });
  await a.take(
    'sec_29_5.png',
    () => page.getByTestId('settings-language').click(),
    page.getByRole('option', { name: 'English' }),
  );
  // Escape closes the language list without choosing anything. Picking English here would change
  // the language of the remaining pictures, which the guide needs in Arabic.
  await a.take('sec_29_6.png', async () => {
    await page.keyboard.press('Escape');
    await page.getByTestId('security-settings').scrollIntoViewIfNeeded();
  });
  await a.take('sec_29_7.png', async () => {
    await page.getByTestId('settings-quick-actions').scrollIntoViewIfNeeded();
    await page.getByTestId('settings-quick-actions').click();
  });
  // The entries may be exposed as switches or as checkboxes, so both roles are accepted. nth
  // counts from zero, which makes this the second one on the screen.
  await a.take('sec_29_8.png', () => page.getByRole('switch').or(page.getByRole('checkbox')).nth(1).click());
  await done(a);
});

test('30 support', async ({ page, server }) => {
  const a = new Album(page);
  await asTeacher(server, page);
  await a.take(
    'sec_30_1.png',
    async () => {
      await page.goto('/support');
      await page.getByTestId('support-input').fill('السلام عليكم، كيف أطبع كروت الطلاب؟');
      await page.getByTestId('support-send').click();
    },
    page.getByTestId('support-bubble-own'),
  );
  await done(a);
});

test('20 grading bubble sheets with the camera', async ({ page, server }) => {
  const a = new Album(page);
  const centre = await asTeacher(server, page);
  const students = [
    { id: 'st1', name: 'أحمد علي' },
    { id: 'st2', name: 'سارة محمود' },
  ];
  const sheet = centre.bubbleSheet;
  // Two students are printed but only the first page of the first result is used, so the
  // photographed sheet is a single page.
  const [printed] = (await printStudentSheets(sheet, students, 100))[0];
  // One generator serves both the marking and the photographing. Each draw moves it on, so a
  // change in the order or number of draws alters the photo even though the seed is fixed.
  const rng = seeded(7);
  // The question with index 3, the fourth, is left blank and every other one has its correct
  // option filled, so the review has one unanswered question among right answers. The correct
  // option is read from the template that came with this printed page, so the marks fit this copy.
  const marks: QuestionMark[] = printed.page.placements.map((p) =>
    p.questionIndex === 3
      ? { kind: 'blank', options: [] }
      : { kind: 'disc', options: [printed.template.questions[p.questionIndex].correctOptionIndex] },
  );
  // The sheet is turned a little, does not fill the frame and carries some noise, as a hand-held
  // photo would, while blur and shadow stay off so that the marks remain readable.
  const photo = photograph(
    printed,
    markSheet(printed, marks, rng),
    {
      width: 1000,
      coverage: 0.9,
      rotation: 2,
      jitter: 0.01,
      blur: 0,
      noise: 2,
      gradient: 0.95,
      shadowBand: false,
    },
    rng,
  );
  await a.take(
    'sec_20_1_1.png',
    async () => {
      await fromMenu(page, 'bubble_scanner');
      await page.getByTestId('bubble-card-scan-tpl1').click();
      // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
      // first would hang, since only the click opens the chooser. The prepared JPEG is handed over
      // from memory, so no camera or file on disk is needed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('bubble-scan-capture').click();
      await (await chooser).setFiles({
        name: 'sheet.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from(photoFile(photo, 85, 1)),
      });
    },
    page.getByTestId('bubble-scan-review'),
  );
  await done(a);
});
