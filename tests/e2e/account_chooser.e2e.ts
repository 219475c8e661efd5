/*
 * Drives sign-in through the account chooser, both as a popup and inside the page, from a probe
 * page that shows the result. On that page auth-user holds the signed-in email or "signed-out",
 * and auth-status holds the outcome of the last action. The tests act in the chooser and then
 * assert on the probe page, so they also check that the result travels back between the two.
 * Accounts come from the server's seed helpers or are created in the chooser itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Clicks "Sign in" on the probe page and returns the popup once it has loaded.
 */
async function openChooser(page: Page) {
  // The wait starts before the click; started afterwards, it could miss a popup that had already
  // opened.
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  return popup;
}

test('a new account signs in through the chooser, signs out, and a wrong password is refused', async ({
  page,
}) => {
  await page.goto('/dev/auth_probe');
  await expect(page.getByTestId('auth-user')).toHaveText('signed-out');

  let chooser = await openChooser(page);
  // No language is named in the address here, and the chooser comes up in Arabic, right to left;
  // the tests that pass lang=en get the English one.
  await expect(chooser.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(chooser.getByRole('heading', { name: 'اختر حسابًا' })).toBeVisible();
  await chooser.getByRole('button', { name: 'إنشاء حساب' }).click();
  await chooser.getByLabel('الاسم').fill('منى سامي');
  await chooser.getByLabel('البريد الإلكتروني').fill('mona@example.com');
  await chooser.getByLabel('كلمة المرور', { exact: true }).fill('mona-pass-1');
  // Without exact, the name would match as a substring and also fit the longer "إنشاء حساب" label
  // used above.
  await chooser.getByRole('button', { name: 'إنشاء', exact: true }).click();
  await expect(page.getByTestId('auth-user')).toHaveText('mona@example.com');
  await expect(page.getByTestId('auth-status')).toHaveText('signed-in');

  // The session outlives a reload.
  await page.reload();
  await expect(page.getByTestId('auth-user')).toHaveText('mona@example.com');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('auth-user')).toHaveText('signed-out');

  // The chooser now lists the account used on this device.
  chooser = await openChooser(page);
  // The button's accessible name is the display name followed by the email; choosing it leads
  // straight to the password, with no email to type.
  await chooser.getByRole('button', { name: 'منى سامي mona@example.com' }).click();
  await chooser.getByLabel('كلمة المرور', { exact: true }).fill('not-the-password');
  await chooser.getByRole('button', { name: 'التالي' }).click();
  await expect(chooser.getByRole('alert')).toHaveText(
    'البريد الإلكتروني أو كلمة المرور غير صحيحة. حاول مرة أخرى.',
  );
  // A refused password leaves the app signed out but the chooser open, so the right password goes
  // into the same window.
  await expect(page.getByTestId('auth-user')).toHaveText('signed-out');
  await chooser.getByLabel('كلمة المرور', { exact: true }).fill('mona-pass-1');
  await chooser.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('auth-user')).toHaveText('mona@example.com');
});

test('cancelling the chooser returns to the app with nothing changed', async ({ page, server }) => {
  // The returned account carries its uid and password, so the test can sign in without naming a
  // password itself.
  const account = await server.seed.account({ email: 'karim@example.com', name: 'Karim' });
  await page.goto('/dev/auth_probe?lang=en');

  let chooser = await openChooser(page);
  await expect(chooser.locator('html')).toHaveAttribute('dir', 'ltr');
  // The chooser window closes itself as the click lands.
  await Promise.all([
    chooser.waitForEvent('close'),
    chooser
      .getByRole('button', { name: 'Cancel' })
      .click({ noWaitAfter: true })
      .catch(() => {}),
  ]);
  // Cancelling is reported as an outcome of its own, not as an error, and the user stays signed
  // out.
  await expect(page.getByTestId('auth-status')).toHaveText('cancelled');
  await expect(page.getByTestId('auth-user')).toHaveText('signed-out');

  chooser = await openChooser(page);
  await chooser.getByRole('button', { name: 'Use another account' }).click();
  await chooser.getByLabel('Email').fill(account.email);
  await chooser.getByLabel('Password', { exact: true }).fill(account.password);
  await chooser.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('auth-user')).toHaveText('karim@example.com');

  // Closing the chooser window while signed in keeps the signed-in account.
  chooser = await openChooser(page);
  await chooser.close();
  await expect(page.getByTestId('auth-status')).toHaveText('cancelled');
  await expect(page.getByTestId('auth-user')).toHaveText('karim@example.com');
});

test('a seeded session starts the app signed in and its requests run as that account', async ({
  page,
  server,
}) => {
  const account = await server.seed.account({ email: 'huda@example.com', name: 'Huda' });
  // The session is planted before the first navigation, so the app finds it when it starts and no
  // chooser is needed.
  await server.seed.signIn(page, account);
  await page.goto('/dev/auth_probe');
  await expect(page.getByTestId('auth-user')).toHaveText('huda@example.com');
  await page.getByRole('button', { name: 'Read my user document' }).click();
  // The account can sign in but has no users document yet. "missing" shows that the read was
  // answered, where a refused request would have given another status.
  await expect(page.getByTestId('auth-status')).toHaveText('users-doc:missing');
  await server.seed.doc(`users/${account.uid}`, { email: account.email, role: 'teacher' });
  // The same button reads again without a reload, so the change to "present" comes from the
  // document just seeded.
  await page.getByRole('button', { name: 'Read my user document' }).click();
  await expect(page.getByTestId('auth-status')).toHaveText('users-doc:present');
  // Exact equality also shows that signing in and reading added no fields to the document.
  expect(await server.seed.getDoc(`users/${account.uid}`)).toEqual({ email: account.email, role: 'teacher' });
});

test('the chooser confirms the signed-in account again with its password', async ({ page, server }) => {
  const account = await server.seed.account({ email: 'salma@example.com', name: 'Salma' });
  // This account is for the second half, where its correct password must still not confirm someone
  // else's sign-in.
  await server.seed.account({ email: 'other@example.com', name: 'Other', password: 'other-pass' });
  await server.seed.signIn(page, account);
  await page.goto('/dev/auth_probe?lang=en');
  await expect(page.getByTestId('auth-user')).toHaveText('salma@example.com');

  // openChooser presses "Sign in", so the popup for this other button is awaited by hand, again
  // before the click.
  let popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Confirm it is me' }).click();
  let chooser = await popupPromise;
  await expect(chooser.getByRole('heading', { name: /Confirm it/ })).toBeVisible();
  // The chooser already names the signed-in account, so only the password is asked for.
  await expect(chooser.getByText('salma@example.com')).toBeVisible();
  await chooser.getByLabel('Password', { exact: true }).fill('wrong-password');
  await chooser.getByRole('button', { name: 'Next' }).click();
  await expect(chooser.getByRole('alert')).toHaveText('Wrong email or password. Try again.');
  await chooser.getByLabel('Password', { exact: true }).fill(account.password);
  await chooser.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('auth-status')).toHaveText('reauthenticated');

  // Choosing another account is refused and leaves the sign-in as it was.
  popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Confirm it is me' }).click();
  chooser = await popupPromise;
  // Back leaves the password step of the preselected account, which is the way to reach the other
  // accounts.
  await chooser.getByRole('button', { name: 'Back' }).click();
  await chooser.getByRole('button', { name: 'Use another account' }).click();
  await chooser.getByLabel('Email').fill('other@example.com');
  await chooser.getByLabel('Password', { exact: true }).fill('other-pass');
  await chooser.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('auth-status')).toHaveText('error:user-mismatch');
  await expect(page.getByTestId('auth-user')).toHaveText('salma@example.com');
});

test('with popups blocked the chooser opens in the page and brings the sign-in back', async ({
  page,
  server,
}) => {
  const account = await server.seed.account({ email: 'yara@example.com', name: 'Yara' });
  // The init script runs before the page's own scripts on each navigation, so the replacement is
  // still there after the trip to the chooser and back. A null return is what a blocked popup
  // gives.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto('/dev/auth_probe?lang=en');
  await expect(page.getByTestId('auth-user')).toHaveText('signed-out');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // With no popup, the page itself moves to the chooser, so the steps below use `page` where the
  // other tests use `chooser`.
  await expect(page).toHaveURL(/\/auth\/chooser\?/);
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The pattern is anchored at its end: the return address must keep lang=en and have nothing
  // added after it.
  await expect(page).toHaveURL(/\/dev\/auth_probe\?lang=en$/);
  await expect(page.getByTestId('auth-user')).toHaveText('signed-out');

  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Use another account' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Next' }).click();
  // Signing in returns to the same address as cancelling did; only the user shown differs.
  await expect(page).toHaveURL(/\/dev\/auth_probe\?lang=en$/);
  await expect(page.getByTestId('auth-user')).toHaveText('yara@example.com');
});
