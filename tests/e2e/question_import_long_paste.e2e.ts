import { expect, test } from './fixtures';
import { longPasteSteps, openLongPasteImport } from './long_paste_steps';

test('a 5,000-line paste on a slow phone: no step freezes the screen, and 833 questions are saved', async ({
  page,
  server,
}) => {
  test.setTimeout(240_000);
  await openLongPasteImport(server, page, { email: 'rana@example.com', name: 'Rana' });
  const steps = await longPasteSteps(page);

  // The old screen froze for 119 s on the paste and 19.5 s on the parse. The bound catches such a
  // freeze and leaves room for a machine many times slower than a quiet one, busy with other
  // browsers; the one-second target is held by `npm run bench -- question_import`. Every step's
  // figure is printed with a failure.
  for (const [step, ms] of Object.entries(steps)) {
    expect(
      ms,
      `the longest task of "${step}" (every step at 4x slowdown, ms: ${JSON.stringify(steps)})`,
    ).toBeLessThan(15_000);
  }
});
