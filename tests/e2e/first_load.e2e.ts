/**
 * First load as a phone sees it: areas arrive when first opened, a chunk that cannot be fetched
 * shows a retry that recovers, and a repeat visit starts from the service worker's cache.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

/** The built chunks (by their name without the hash) the page has asked for so far. */
function chunkLog(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (r: Request) => {
    const m = new URL(r.url()).pathname.match(/^\/assets\/(.+)-[A-Za-z0-9_-]{8}\.js$/);
    if (m) names.push(m[1]);
  });
  return () => [...names];
}

test.describe('without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test("a teacher's tab loads when first opened and works", async ({ page, server }) => {
    const teacher = await signedInTeacher(server, page);
    await server.seed.doc('groups/g1', {
      teacherId: teacher.uid,
      name: 'Algebra',
      subject: 'رياضيات',
      stage: 'secondary',
      grade: 'الصف الأول',
      type: 'سنتر',
      monthlyPrice: 150,
    });
    const chunks = chunkLog(page);
    // The page's Content-Security-Policy lets the app do all it needs.
    const refused: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) refused.push(m.text());
    });
    await page.goto('/');
    await expect(page.getByTestId('teacher-shell')).toBeVisible();
    expect(chunks()).toContain('teacher_shell');
    expect(chunks()).not.toContain('groups_routes');

    await page.getByTestId('shell-tab-1').click();
    await expect(page.getByTestId('group-card-g1')).toContainText('Algebra');
    expect(chunks()).toContain('groups_routes');
    // The tab works: a group opens above the shell, and back keeps the tab.
    await page.getByTestId('group-card-g1').getByTestId('group-card-open').click();
    await expect(page.getByTestId('groups-pushed-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('groups-pushed-page')).toHaveCount(0);
    await expect(page.getByTestId('group-card-g1')).toBeVisible();
    expect(refused).toEqual([]);
  });

  test("the home's later sections come after its first view, and other areas' screens only when opened", async ({
    page,
    server,
  }) => {
    await signedInTeacher(server, page);
    const chunks = chunkLog(page);
    await page.goto('/');
    await expect(page.getByTestId('dash-stats')).toBeVisible();
    // Today's sessions, the attendance pager and the activity arrive after the first view.
    await expect(page.getByTestId('today-sessions-empty')).toBeVisible();
    await expect(page.getByTestId('attendance-total-today')).toHaveText('0');
    expect(chunks()).toContain('dashboard_later_sections');
    // Their links to attendance need none of its screens.
    expect(chunks()).not.toContain('attendance_routes');
    expect(chunks()).not.toContain('settings_screen');

    await page.getByTestId('shell-tab-3').click();
    await expect(page.getByTestId('attendance-home-screen')).toBeVisible();
    expect(chunks()).toContain('attendance_routes');

    // The settings page opens without the pages it links to; they open from it all the same.
    await page.getByTestId('shell-tab-0').click();
    await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
    await page.getByTestId('drawer-entry-settings').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.getByTestId('settings-trash-bin').click();
    await expect(page.getByTestId('trash-bin-empty')).toBeVisible();
    await page.getByTestId('trash-bin-close').click();
    await expect(page.getByTestId('trash-bin-empty')).toHaveCount(0);
    await expect(page.getByTestId('settings-screen')).toBeVisible();
  });

  test('a chunk that cannot be fetched shows the retry message, and retrying recovers', async ({
    page,
    server,
  }) => {
    await signedInTeacher(server, page);
    let refuse = true;
    await page.route(/\/assets\/payments_routes-[^/]+\.js$/, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    await page.getByTestId('shell-tab-4').click();
    const failed = page.getByTestId('area-load-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('تعذر تحميل هذا الجزء من التطبيق');
    // The rest of the shell still works meanwhile.
    await page.getByTestId('shell-tab-0').click();
    await page.getByTestId('shell-tab-4').click();
    await expect(failed).toBeVisible();

    refuse = false;
    await failed.getByTestId('area-retry').click();
    await expect(page.getByTestId('payments-header')).toBeVisible();
    await expect(page.getByTestId('area-load-failed')).toHaveCount(0);
  });
});

test('a repeat visit with the server stopped shows the sign-in screen from the cache', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The worker is in charge once it has stored the shell and taken the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });

  await server.stop();
  await page.reload();
  // The app itself comes from the cache: its sign-in screen, and once it has waited for the
  // server a few seconds, its word that the server cannot be reached.
  await expect(page.getByTestId('login-screen').or(page.getByTestId('server-unreachable'))).toBeVisible();
  await expect(page.getByTestId('server-unreachable')).toContainText('لا يمكن الوصول إلى خادم مازلو');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});
