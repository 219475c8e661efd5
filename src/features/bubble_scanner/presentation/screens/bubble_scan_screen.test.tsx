/*
 * Runs the scan screen against an in-memory back end, a fake image picker and a fake photo reader,
 * and checks what remains when something stops the work: a refused save, a screen left midway, a
 * page of a student outside the list. The QR texts come from the real planner and payload encoder,
 * so the screen decodes them as it would a printed sheet. Each test mounts its own store and
 * services and chooses what its reader answers; the template and its plan are shared and only
 * read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { TestFrame } from '../../../../core/widgets/test_support';
import { appAr } from '../../../../l10n/app_localizations';
import { imagePickerProvider } from '../../../../platform/image_picker';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { testRules } from '../../../auth/testing/test_rules';
import { createTestServices } from '../../../auth/testing/test_services';
import { template } from '../../data/testing/bubble_fixtures';
import { BubbleQrPayload } from '../../services/bubble_qr_payload';
import { BubbleSheetLayoutPlanner } from '../../services/bubble_sheet_layout_planner';
import { BubbleScanScreen, type PhotoReader } from './bubble_scan_screen';

const sheet = template();
/**
 * Planned from the same template the screen is given, so the encoded page agrees with the layout
 * the screen works out for itself.
 */
const plan = BubbleSheetLayoutPlanner.plan(sheet);
const qrOf = (studentId: string) => BubbleQrPayload.forPage(plan, 0, studentId, sheet).encode();
/**
 * Keys are question positions as text: `{ '0': 0, '1': 1, ... '4': 0 }` for the fixture's
 * questions. Built anew on each call, so no test sees another's object.
 */
const rightAnswers = () =>
  Object.fromEntries(sheet.questions.map((q, i) => [String(i), q.correctOptionIndex]));

/**
 * A promise settled from outside, to hold a reply back until the test wants it. The executor runs
 * at once, so `resolve` is already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The screen over an in-memory back end signed in as `uid` (not the template's teacher: saving is refused). */
function mount(reader: PhotoReader, uid = 'stranger') {
  const { services } = createTestServices(
    createMemoryEngine({ rules: testRules() }),
    new FakeAuthPort(testUser(uid)),
  );
  // Filled before the render, so the screen's first render already finds the services and the
  // picker. The picked bytes do not matter, since the fake readers ignore them.
  const store = createStore();
  store.set(appServicesAtom, services);
  store.set(imagePickerProvider, {
    pickImage: async () => ({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), name: 'sheet.jpg' }),
  });
  // `s1` is the one student whose sheets are accepted here; a code for another id must be refused.
  const view = render(
    <TestFrame store={store}>
      <BubbleScanScreen
        template={sheet}
        students={[{ id: 's1', name: 'أحمد' }]}
        onBack={() => {}}
        openReader={() => reader}
      />
    </TestFrame>,
  );
  return view;
}

describe('the scan screen', () => {
  it('keeps the scanned pages and says so when the result cannot be saved', async () => {
    const reader: PhotoReader = {
      readQr: async () => qrOf('s1'),
      read: async () => ({ answers: rightAnswers(), confidence: {} }),
      close: vi.fn(),
    };
    const reported: string[] = [];
    setDebugPrinter((line) => reported.push(line));
    mount(reader);
    fireEvent.click(screen.getByTestId('bubble-scan-capture'));
    // The bar appears once every page is in, and one capture is enough for this ten-question
    // sheet.
    const confirm = await screen.findByTestId<HTMLButtonElement>('bubble-scan-confirm');
    await waitFor(() => expect(confirm.disabled).toBe(false));
    // The first click only opens the dialog; the second, inside it, starts the save, which the
    // rules refuse because `stranger` is not `teacher1`.
    fireEvent.click(confirm);
    fireEvent.click(await screen.findByTestId('bubble-scan-edit-confirm'));
    expect((await screen.findByTestId('bubble-scan-snack')).textContent).toContain(
      appAr().get('bubble_scanner_scan_save_failed'),
    );
    // The scan is reset only after a successful save, so the review and the student's name must
    // still be there.
    expect(screen.queryByTestId('bubble-scan-review')).not.toBeNull();
    expect(screen.getByTestId('bubble-scan-student').textContent).toContain('أحمد');
    // Comparing the whole list also proves that reading the page reported no error of its own.
    expect(reported).toEqual([
      expect.stringMatching(/^Captured bubble_scanner\.confirm_result .*permission-denied/),
    ]);
    // Waited for, because the buttons are freed in a later step than the one that shows the
    // message.
    await waitFor(() =>
      expect(screen.getByTestId<HTMLButtonElement>('bubble-scan-confirm').disabled).toBe(false),
    );
  });

  it('reads nothing more once the screen is left while a photo is read', async () => {
    // Left pending so that the screen can be removed between the photo and its QR reply.
    const qr = deferred<string | null>();
    const read = vi.fn(async () => ({ answers: rightAnswers(), confidence: {} }));
    const close = vi.fn();
    const view = mount({ readQr: () => qr.promise, read, close });
    fireEvent.click(screen.getByTestId('bubble-scan-capture'));
    // The progress bar shows that work has begun and the reader is open, so the unmount has
    // something to close.
    await screen.findByTestId('bubble-scan-busy');
    view.unmount();
    expect(close).toHaveBeenCalled();
    // The late code is a valid one for a listed student, so only the screen being gone can keep
    // `read` from being called.
    await act(async () => qr.resolve(qrOf('s1')));
    expect(read).not.toHaveBeenCalled();
  });

  it('refuses a stranger’s page before it is read and frees the buttons for the next', async () => {
    const read = vi.fn(async () => ({ answers: rightAnswers(), confidence: {} }));
    mount({ readQr: async () => qrOf('s9'), read, close: vi.fn() });
    const capture = screen.getByTestId<HTMLButtonElement>('bubble-scan-capture');
    // The second round proves that the refusal freed the button: a capture that stayed disabled
    // would fail the wait that ends the first round.
    for (let round = 0; round < 2; round++) {
      fireEvent.click(capture);
      await waitFor(() =>
        expect(screen.getByTestId('bubble-scan-snack').textContent).toContain(
          appAr().get('bubble_scanner_scan_err_student_not_in_group'),
        ),
      );
      await waitFor(() => expect(capture.disabled).toBe(false));
    }
    // The student is checked from the QR code alone, so the bubbles are not read and the page's
    // chip stays unticked.
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByTestId('bubble-scan-page-0').dataset.scanned).toBe('false');
  });
});
