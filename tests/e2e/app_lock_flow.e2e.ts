/*
 * Exercises the PIN lock as a user meets it: choosing the PIN, cold starts, the delay in the
 * background, the lockout after wrong entries and the English texts. Apart from the first test,
 * which walks through the setup by hand, the tests call setUpLock and then load a page afresh so
 * that the lock screen comes up. Tests about time install Playwright's clock before anything else
 * and jump it forward, so a minute's delay or a 30 s lockout passes at once.
 */
import { setPageHidden, setUpLock, typePin } from './app_lock_helpers';
import { expect, test } from './fixtures';

test('the PIN is chosen twice, a mismatch starts over, and a cold start opens on the lock screen', async ({
  page,
}) => {
  await page.goto('/dev/security_settings');
  await page.getByRole('switch', { name: 'قفل التطبيق' }).click();
  await expect(page.getByTestId('pin-setup-prompt')).toHaveText('أدخل رمزاً سرياً جديداً من 4 أرقام');
  await typePin(page, '1234');
  await expect(page.getByTestId('pin-setup-prompt')).toHaveText('أعد إدخال الرمز السري للتأكيد');
  // 1235 differs from 1234 in its last digit alone. The mismatch drops the first entry too: the
  // step goes back to "enter" with no dots filled.
  await typePin(page, '1235');
  await expect(page.getByTestId('lock-message')).toBeVisible();
  await expect(page.getByTestId('pin-setup-screen')).toHaveAttribute('data-step', 'enter');
  await expect(page.getByTestId('pin-dots')).toHaveAttribute('data-filled', '0');
  // Backspace on the first entry, then the same four digits twice.
  await typePin(page, '12');
  await page.getByTestId('pin-key-backspace').click();
  await expect(page.getByTestId('pin-dots')).toHaveAttribute('data-filled', '1');
  // The 1 left after the backspace plus 234 makes 1234, which the next entry confirms.
  await typePin(page, '234');
  await typePin(page, '1234');
  await expect(page.getByTestId('lock-message')).toHaveText('تم حفظ الرمز السري بنجاح');
  await expect(page.getByRole('switch', { name: 'قفل التطبيق' })).toBeChecked();

  // A full page load starts the app afresh, so the PIN must have been stored to be asked for here.
  await page.goto('/');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await expect(page.getByText('مازلو مؤمن')).toBeVisible();
  await expect(page.getByTestId('app-lock-content')).toBeHidden();
  await typePin(page, '1234');
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('app-lock-content')).toBeVisible();
});

test('a cold start never shows the content before the lock, on a pushed page either', async ({ page }) => {
  await setUpLock(page, '4321');
  // An init script is in place before the app's first render, so the observer also catches content
  // that shows for a moment, which an assertion made after the load would miss. Each load gets a
  // new window and an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __contentSeen: string[] };
    w.__contentSeen = [];
    const check = () => {
      const content = document.querySelector('[data-testid="app-lock-content"]') as HTMLElement | null;
      // Content may be mounted behind the lock as long as it is hidden or empty; visible text is
      // what counts as a leak.
      if (content && getComputedStyle(content).visibility !== 'hidden' && content.textContent) {
        w.__contentSeen.push(content.textContent.slice(0, 40));
      }
    };
    // Attributes are watched as well, because a change of style or class can reveal the content
    // without adding a node.
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  });
  for (const path of ['/', '/', '/join/student']) {
    await page.goto(path);
    await expect(page.getByTestId('lock-screen')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __contentSeen: string[] }).__contentSeen),
    ).toEqual([]);
  }
});

test('with a one-minute delay, 59 s in the background stays open and 61 s locks', async ({ page }) => {
  // Installed before the first load, so the app reads this clock from the start and fastForward
  // moves the time it measures.
  await page.clock.install();
  await setUpLock(page, '2468', 'بعد دقيقة');
  await page.goto('/');
  await typePin(page, '2468');
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);

  await setPageHidden(page, true);
  await expect(page.getByTestId('privacy-curtain')).toBeVisible();
  // 59 s is just under the one-minute delay, so coming back lifts the curtain and asks for no PIN.
  await page.clock.fastForward(59_000);
  await setPageHidden(page, false);
  await expect(page.getByTestId('privacy-curtain')).toHaveCount(0);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(page.getByTestId('app-lock-content')).toBeVisible();

  await setPageHidden(page, true);
  // 61 s is past the 60 s delay, so the same return now meets the lock screen.
  await page.clock.fastForward(61_000);
  await setPageHidden(page, false);
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await expect(page.getByTestId('app-lock-content')).toBeHidden();
});

test('the third wrong PIN starts a 30 s countdown that a reload does not reset', async ({ page }) => {
  await page.clock.install();
  await setUpLock(page, '1357');
  await page.goto('/');
  // The count of wrong entries matters below, so typing waits until the screen reports that it is
  // ready.
  await expect(page.getByTestId('lock-screen')).toHaveAttribute('data-ready', 'true');
  await typePin(page, '0000');
  await expect(page.getByTestId('lock-message')).toHaveText('الرمز السري غير صحيح');
  await typePin(page, '0001');
  // Two wrong PINs bring no lockout; the third one does.
  await expect(page.getByTestId('lockout-banner')).toHaveCount(0);
  await typePin(page, '0002');
  await expect(page.getByTestId('lock-message')).toHaveText('محاولات كثيرة! سيتم قفل الإدخال لمدة 30 ثانية');
  await expect(page.getByTestId('lockout-banner')).toHaveText('يرجى الانتظار 30 ثانية');
  // Digits do nothing during the lockout, the right PIN included.
  await typePin(page, '1357');
  await expect(page.getByTestId('pin-dots')).toHaveAttribute('data-filled', '0');
  // The page's clock also runs on by itself, as slowly as the machine runs the test.
  const banner = page.getByTestId('lockout-banner');
  // Takes the first number in the banner, so "30" gives 30. Without a number the result is NaN,
  // which fails the comparison and makes the poll try again.
  const secondsLeft = async () => Number((await banner.textContent())?.match(/\d+/)?.[0]);
  const before = await secondsLeft();
  await page.clock.fastForward(10_000);
  // From 30 the banner must come down to 20 or less. An exact value would be wrong, since the
  // clock also ticks during the test.
  await expect.poll(secondsLeft).toBeLessThanOrEqual(before - 10);
  const beforeReload = await secondsLeft();

  await page.reload();
  await expect(page.getByTestId('lock-screen')).toHaveAttribute('data-ready', 'true');
  // Not started again: no more left than before the reload.
  await expect(banner).toHaveText(/يرجى الانتظار \d+ ثانية/);
  expect(await secondsLeft()).toBeLessThanOrEqual(beforeReload);
  // The right PIN is still refused, so the lockout itself has outlived the reload and not just its
  // banner.
  await typePin(page, '1357');
  await expect(page.getByTestId('lock-screen')).toBeVisible();

  // At most 20 s were left after the 10 s jump, so 21 s more are sure to pass the end.
  await page.clock.fastForward(21_000);
  await expect(page.getByTestId('lockout-banner')).toHaveCount(0);
  // The count carries on after the reload: the fourth wrong PIN locks again for 30 s.
  await typePin(page, '9999');
  await expect(page.getByTestId('lockout-banner')).toHaveText('يرجى الانتظار 30 ثانية');
  await page.clock.fastForward(31_000);
  await typePin(page, '1357');
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});

test('the lock screen speaks English when the app does, and its pad runs left to right in both languages', async ({
  page,
}) => {
  await setUpLock(page, '8642');
  await page.goto('/');
  await expect(page.getByTestId('pin-key-1')).toBeVisible();
  const one = await page.getByTestId('pin-key-1').boundingBox();
  const three = await page.getByTestId('pin-key-3').boundingBox();
  // boundingBox gives null for an invisible key, which makes the whole expression fail. A smaller
  // x is further left, so 1 stands left of 3 even in the Arabic layout.
  expect(one && three && one.x < three.x).toBe(true);

  // Stored by hand rather than by an init script, because the first half of the test needs the
  // Arabic page; the reload then picks the language up.
  await page.evaluate(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await page.reload();
  await expect(page.getByText('Mazlo is Locked')).toBeVisible();
  await expect(page.getByText('Enter your PIN to continue')).toBeVisible();
  await typePin(page, '1111');
  await expect(page.getByTestId('lock-message')).toHaveText('Incorrect PIN');
  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  await expect(page.getByRole('dialog')).toContainText('Recover PIN');
  await expect(page.getByRole('button', { name: 'Sign in to verify identity' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await typePin(page, '8642');
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
});
