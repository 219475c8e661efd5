/*
 * Tests the result screen of a built PDF in two halves: the text helpers called directly with a
 * translator, and the rendered screen driven by clicks on its test ids. Except for the close test,
 * the rendered half goes through `show`, which mounts a report in a fresh jotai store, together
 * with `fakePlatform`, which logs its calls. Handlers settle asynchronously, so the notices they
 * set have to be awaited. Expected texts are mostly literal translations, so a change of wording
 * shows up here too.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations, languageAtom } from '../../l10n/app_localizations';
import type { PdfPreviewPlatform } from '../files/pdf_preview_platform';
import { GeneratedPdfReport } from './generated_pdf_report';
import {
  PdfPreviewScreen,
  parentMessage,
  reportSizeKb,
  reportTypeName,
  whatsAppShareText,
} from './pdf_preview_screen';

/**
 * Translators taken outside React, so the helpers run without a provider. `ar` also builds the
 * expected clipboard text, since `show` defaults to Arabic.
 */
const ar = AppLocalizations.of('ar').tr;
const en = AppLocalizations.of('en').tr;

/**
 * Overrides are spread last and replace the recording method of the same name, so a call to an
 * overridden method leaves no entry in `calls`.
 */
function fakePlatform(
  overrides: Partial<PdfPreviewPlatform> = {},
): PdfPreviewPlatform & { calls: unknown[][] } {
  // One log for all three methods: each entry is a tag followed by the arguments, so the index
  // gives the order across methods.
  const calls: unknown[][] = [];
  return {
    calls,
    openFile: vi.fn(async (p: string) => {
      calls.push(['open', p]);
      return { done: true, message: 'done' };
    }),
    shareFiles: vi.fn(async (files, text) => {
      calls.push(['share', files, text]);
    }),
    copyText: vi.fn(async (text: string) => {
      calls.push(['copy', text]);
    }),
    ...overrides,
  };
}

/**
 * Leaving out `path` gives a report with a saved copy; an explicit null gives one without. The
 * comparison with undefined below keeps the two apart, where `??` would turn null into the default
 * path.
 */
function show(props: {
  platform: PdfPreviewPlatform;
  path?: string | null;
  reportType?: string;
  lang?: 'ar' | 'en';
}) {
  // A store per call keeps the language of one test from reaching the next.
  const store = createStore();
  store.set(languageAtom, props.lang ?? 'ar');
  const report = new GeneratedPdfReport(
    new Uint8Array(10_342),
    'Report_academic_1.pdf',
    props.path === undefined ? 'opfs:/documents/Report_academic_1.pdf' : props.path,
  );
  return render(
    <Provider store={store}>
      <PdfPreviewScreen
        report={report}
        reportType={props.reportType ?? 'academic'}
        studentName="أحمد"
        groupName="مجموعة أ"
        platform={props.platform}
      />
    </Provider>,
  );
}

describe('texts of the result screen', () => {
  it.each([
    ['academic', 'Academic & Progress Report'],
    ['financial', 'Financial Report & Statement'],
    ['behavioral', 'Behavioral & Outstanding Report'],
    ['attendance', 'Attendance & Follow-up Report'],
    ['session', 'Follow-up Report'],
    ['Academic', 'Follow-up Report'],
    ['constructor', 'Follow-up Report'],
  ])('kind %s is named %s', (kind, name) => {
    // `Academic` shows that case matters. `constructor` exists on every plain object by
    // inheritance, so a bare index into the key table would find it and miss the fallback.
    expect(reportTypeName(en, kind)).toBe(name);
  });

  it.each([
    [0, '0.0'],
    [1024, '1.0'],
    [1075, '1.0'],
    [10_342, '10.1'],
  ])('%i bytes read %s KB', (bytes, kb) => {
    // 1075 / 1024 is 1.0498, which still rounds down to 1.0; 10,342 / 1024 is 10.0996 and rounds
    // up to 10.1.
    expect(reportSizeKb(bytes)).toBe(kb);
  });

  it('fills the WhatsApp text student first, so a placeholder in a name is filled too', () => {
    // After the student pass the name still holds `{group}`; the group pass then fills both that
    // one and the template's own. With the passes swapped, the name would keep the literal
    // placeholder.
    expect(whatsAppShareText(en, 'Ali {group}', 'G1')).toBe('Student Report (Ali G1) - Group (G1)');
  });

  it('fills the parent message in the order type, student, group', () => {
    // `session` is no listed kind, so `{type}` takes the default name.
    expect(parentMessage(ar, 'session', 'أحمد {group}', 'مجموعة أ')).toBe(
      'السلام عليكم، مرفق تقرير تقرير متابعة لـ أحمد مجموعة أ ضمن مجموعة مجموعة أ. يرجى مراجعته ومتابعة أي ملاحظات مطلوبة. شكراً لتعاونكم.',
    );
  });
});

describe('PdfPreviewScreen', () => {
  it('shows the kind, group, student and the size left to right', () => {
    show({ platform: fakePlatform() });
    expect(screen.getByTestId('meta-type-value').textContent).toBe('التقرير الأكاديمي والتحصيل');
    expect(screen.getByTestId('meta-group-value').textContent).toBe('مجموعة أ');
    expect(screen.getByTestId('meta-student-value').textContent).toBe('أحمد');
    const size = screen.getByTestId('meta-size-value');
    expect(size.textContent).toBe('10.1 كيلوبايت');
    expect(size.querySelector('bdi')?.getAttribute('dir')).toBe('ltr');
  });

  it('shares the bytes as a PDF with the WhatsApp text or the neutral text', async () => {
    const platform = fakePlatform();
    show({ platform, lang: 'en' });
    fireEvent.click(screen.getByTestId('pdf-share-whatsapp'));
    fireEvent.click(screen.getByTestId('pdf-share-system'));
    // The order of the clicks fixes the order of the log: WhatsApp is entry 0, the system share
    // entry 1.
    await waitFor(() => expect(platform.calls).toHaveLength(2));
    const [, files, text] = platform.calls[0] as [
      string,
      Array<{ mimeType: string; name: string; bytes: Uint8Array }>,
      string,
    ];
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ mimeType: 'application/pdf', name: 'Report_academic_1.pdf' });
    expect(files[0].bytes.byteLength).toBe(10_342);
    expect(text).toBe('Student Report (أحمد) - Group (مجموعة أ)');
    expect(platform.calls[1][2]).toBe('Here is a detailed printed follow-up and achievement report.');
  });

  it('opens the saved copy, and does nothing without one', async () => {
    const platform = fakePlatform();
    const view = show({ platform });
    fireEvent.click(screen.getByTestId('pdf-open'));
    await waitFor(() =>
      expect(platform.openFile).toHaveBeenCalledWith('opfs:/documents/Report_academic_1.pdf'),
    );
    // Both screens use the same test ids, and `getByTestId` throws on two matches, so the first
    // has to go before the second is rendered.
    view.unmount();
    const other = fakePlatform();
    show({ platform: other, path: null });
    fireEvent.click(screen.getByTestId('pdf-open'));
    // Lets pending promises settle, so that a late call or notice would be seen by the two
    // negative checks.
    await act(async () => {});
    expect(other.openFile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pdf-preview-snackbar')).toBeNull();
  });

  // The first case resolves with `done: false` and gains the `Exception: ` prefix; the other two
  // reject, and their message is shown as it is.
  it.each([
    [
      'the opener says it could not',
      { openFile: async () => ({ done: false, message: 'No APP found to open this file' }) },
      'pdf-open',
      '⚠️ حدث خطأ: Exception: No APP found to open this file',
    ],
    [
      'the share sheet fails',
      {
        shareFiles: async () => {
          throw new Error('share failed');
        },
      },
      'pdf-share-system',
      '⚠️ حدث خطأ: share failed',
    ],
    [
      'the clipboard refuses',
      {
        copyText: async () => {
          throw new Error('denied');
        },
      },
      'pdf-copy-parent',
      '⚠️ حدث خطأ: denied',
    ],
  ])('shows the error when %s', async (_n, overrides, button, message) => {
    show({ platform: fakePlatform(overrides) });
    fireEvent.click(screen.getByTestId(button));
    expect((await screen.findByTestId('pdf-preview-snackbar')).textContent).toContain(message);
  });

  it('copies the parent message and says so', async () => {
    const platform = fakePlatform();
    show({ platform });
    fireEvent.click(screen.getByTestId('pdf-copy-parent'));
    expect((await screen.findByTestId('pdf-preview-snackbar')).textContent).toContain(
      'تم نسخ رسالة ولي الأمر بنجاح',
    );
    // The expected text comes from the same helper, so this checks the wiring; the wording is
    // checked in the helper's own test.
    expect(platform.calls[0]).toEqual(['copy', parentMessage(ar, 'academic', 'أحمد', 'مجموعة أ')]);
  });

  it('shows nothing once the screen was closed while sharing', async () => {
    // Set when the click runs the promise executor, which happens before the unmount; the `!`
    // tells TypeScript that it is assigned by the time it is used.
    let fail!: (e: Error) => void;
    const platform = fakePlatform({
      shareFiles: () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    });
    const view = show({ platform });
    fireEvent.click(screen.getByTestId('pdf-share-system'));
    view.unmount();
    // Silenced and counted from here on, so a complaint logged while the late rejection is handled
    // fails the test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => fail(new Error('late')));
    expect(screen.queryByTestId('pdf-preview-snackbar')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('the close button pops the screen', () => {
    // With `onClose` given, closing calls it instead of stepping back in the browser history.
    const onClose = vi.fn();
    const store = createStore();
    render(
      <Provider store={store}>
        <PdfPreviewScreen
          report={new GeneratedPdfReport(new Uint8Array(1), 'a.pdf', null)}
          reportType="x"
          studentName=""
          groupName=""
          onClose={onClose}
          platform={fakePlatform()}
        />
      </Provider>,
    );
    fireEvent.click(screen.getByTestId('pdf-preview-close'));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
