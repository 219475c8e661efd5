/*
 * Drives the report branding dialog through its fields and buttons, against an in-memory engine, a
 * fake image picker and a storage stub. mount prepares the teacher's documents, renders the dialog
 * and returns what the tests look into: the uploads, the picker, the results given to onClose and
 * the stored profile. The profile is read back through the admin client, so the checks see what
 * was written and not what the dialog displays.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { TestFrame } from '../../../../core/widgets/test_support';
import { AppLocalizations } from '../../../../l10n/app_localizations';
import { type ImagePicker, imagePickerProvider, type PickedImage } from '../../../../platform/image_picker';
import type { DocumentData } from '../../../../protocol/data_port';
import type { StoragePort } from '../../../../protocol/storage_port';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { testRules } from '../../../auth/testing/test_rules';
import { createTestServices } from '../../../auth/testing/test_services';
import { PROFILE_NOT_FOUND, ReportsBrandingSettingsDialog } from './reports_branding_settings_dialog';

const ar = AppLocalizations.of('ar');
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Has a phone but no reportPhone or other branding field, so an undefined branding field later
 * proves that nothing was saved.
 */
const STORED_PROFILE = {
  displayName: 'نور',
  phone: '01111111111',
  subject: 'فيزياء',
  stages: ['secondary'],
  setupCompleted: true,
  presenceIsForeground: true,
};

/**
 * Answers each call with whatever the test put in next and records the options it was given. Null
 * plays a picker closed without a choice.
 */
class FakePicker implements ImagePicker {
  next: PickedImage | null = null;
  asked: unknown[] = [];
  async pickImage(options?: unknown) {
    this.asked.push(options);
    return this.next;
  }
}

/**
 * Owns the open flag, as the dialog leaves closing to its parent. The collected results tell a
 * dialog that never closed ([]) from one closed without a result ([undefined]).
 */
function Harness(props: { results: unknown[] }) {
  const [open, setOpen] = useState(true);
  return (
    <ReportsBrandingSettingsDialog
      open={open}
      onClose={(result) => {
        props.results.push(result);
        setOpen(false);
      }}
    />
  );
}

/**
 * Passing null leaves out the teacher's profile document while the user document is still written;
 * leaving the argument out gives the stored profile above.
 */
async function mount(profile: DocumentData | null = STORED_PROFILE) {
  const engine = createMemoryEngine({ rules: testRules() });
  const admin = engine.adminClient();
  await admin.doc('users/t1').set({ role: 'teacher' });
  if (profile) await admin.doc('teachers/t1').set(profile);
  const { services } = createTestServices(engine, new FakeAuthPort(testUser('t1')));
  const uploads: { path: string; contentType?: string }[] = [];
  // The cast lets two methods stand in for the whole port, so a call to any other storage method
  // would throw.
  const storage = {
    upload: async (path: string, _bytes: Uint8Array, options?: { contentType?: string }) => {
      uploads.push({ path, contentType: options?.contentType });
      return { path, size: 1, contentType: options?.contentType ?? '', updated: 0 };
    },
    // Built from the path alone, so a test can work out the logo address it expects from the
    // upload path.
    getDownloadURL: async (path: string) => `https://files.example/${path}`,
  } as unknown as StoragePort;
  const picker = new FakePicker();
  const store = createStore();
  store.set(appServicesAtom, { ...services, storage } as typeof services);
  store.set(imagePickerProvider, picker);
  const results: unknown[] = [];
  render(
    <TestFrame store={store}>
      <Harness results={results} />
    </TestFrame>,
  );
  // Waits until the profile has reached the form, so that no test types into fields still to be
  // filled. Without a profile there is no such value to wait for.
  if (profile)
    await waitFor(() =>
      expect(field('reports-branding-phone').value).toBe(profile.reportPhone ?? profile.phone),
    );
  const stored = async () => (await admin.doc('teachers/t1').get()).data() ?? null;
  return { services, uploads, picker, results, stored };
}

const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Sets the whole text in one change, as a paste would, not key by key.
 */
const type = (testId: string, value: string) => fireEvent.change(field(testId), { target: { value } });
const save = () => fireEvent.click(screen.getByTestId('reports-branding-save'));
const snack = async () => (await screen.findByTestId('reports-branding-snack')).textContent;

beforeEach(() => {
  setDebugPrinter(() => {});
});

describe('the report branding dialog', () => {
  it.each([
    {
      name: 'switch on and an empty centre name is refused',
      switchOn: true,
      centerName: '   ',
      phone: '',
      refused: ar.tr('students_required'),
    },
    {
      name: 'a phone that is not an Egyptian mobile is refused',
      switchOn: false,
      centerName: '',
      phone: '0123',
      refused: ar.tr('students_phone_error'),
    },
    {
      name: 'switch off, empty name and empty phone save as empty texts',
      switchOn: false,
      centerName: '',
      phone: '',
      stored: { centerName: '', reportPhone: '', reportAddress: 'شارع 9', useCenterBranding: false },
    },
    {
      name: 'a phone with the country prefix is stored in the local form',
      switchOn: true,
      centerName: '  سنتر النور  ',
      phone: '+20 10 1234 5678',
      stored: { centerName: 'سنتر النور', reportPhone: '01012345678', useCenterBranding: true },
    },
  ])('$name', async ({ switchOn, centerName, phone, refused, stored: expected }) => {
    const { stored, results } = await mount();
    // The stored profile has no branding switch and the dialog starts with it off, so one click
    // turns it on.
    if (switchOn) fireEvent.click(field('reports-branding-switch'));
    type('reports-branding-center-name', centerName);
    type('reports-branding-phone', phone);
    type('reports-branding-address', '  شارع 9 ');
    save();
    // A case carries either a refusal or the expected stored fields. A refusal must write nothing
    // and leave the dialog open, hence the empty results.
    if (refused) {
      expect(await screen.findByText(refused)).toBeTruthy();
      expect((await stored())?.reportPhone).toBeUndefined();
      expect(results).toEqual([]);
      return;
    }
    expect(await snack()).toBe(ar.tr('reports_branding_save_success'));
    expect(results).toEqual([true]);
    // Only the listed fields are compared. The profile's own name and phone are among them to show
    // that a save leaves them alone: the typed '+20 10 1234 5678' becomes reportPhone
    // '01012345678', while phone keeps its old value.
    expect(await stored()).toMatchObject({ ...expected, displayName: 'نور', phone: '01111111111' });
  });

  it('starts from the stored branding, with the report phone before the profile phone', async () => {
    await mount({
      ...STORED_PROFILE,
      centerName: 'سنتر',
      reportPhone: '01222222222',
      useCenterBranding: true,
    });
    expect(field('reports-branding-center-name').value).toBe('سنتر');
    expect(field('reports-branding-phone').value).toBe('01222222222');
    expect(field('reports-branding-switch').checked).toBe(true);
  });

  it('cancel closes with no result and changes nothing', async () => {
    const { stored, results } = await mount();
    const before = await stored();
    type('reports-branding-center-name', 'سنتر');
    fireEvent.click(screen.getByTestId('reports-branding-cancel'));
    // One undefined entry means onClose ran once with no result; a successful save passes true
    // instead.
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(await stored()).toEqual(before);
    expect(screen.queryByTestId('reports-branding-snack')).toBeNull();
  });

  it('a failed save shows the failure and keeps what was typed', async () => {
    const { services, stored, results } = await mount();
    type('reports-branding-center-name', 'سنتر النور');
    // Set after mounting and typing, and for commits only, so that it hits the save and not the
    // reads that fill the form.
    services.data.faults.failNext('unavailable', {
      operation: 'commit',
      message: 'Exception: الخادم غير متاح',
    });
    save();
    // The failure's message begins with 'Exception: ' but the expected text does not, so the
    // dialog has to remove that prefix.
    expect(await snack()).toBe(ar.tr('reports_branding_save_error', { error: 'الخادم غير متاح' }));
    expect(field('reports-branding-center-name').value).toBe('سنتر النور');
    expect((await stored())?.centerName).toBeUndefined();
    expect(results).toEqual([]);
    // Saving disables the button; it must be enabled again after a failure, or the teacher could
    // not retry.
    await waitFor(() =>
      expect((screen.getByTestId('reports-branding-save') as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it('without a profile both operations say so', async () => {
    const { picker, uploads } = await mount(null);
    save();
    expect(await snack()).toBe(ar.tr('reports_branding_save_error', { error: PROFILE_NOT_FOUND }));
    picker.next = { bytes: PNG, name: 'logo.png' };
    fireEvent.click(screen.getByTestId('reports-branding-logo-button'));
    // The message of the failed save may still be showing, so the check is repeated until the logo
    // message has replaced it.
    await waitFor(async () =>
      expect(await snack()).toBe(ar.tr('reports_branding_logo_error', { error: PROFILE_NOT_FOUND })),
    );
    // The missing profile must be noticed before the upload, otherwise a file would be stored that
    // no profile points to.
    expect(uploads).toEqual([]);
  });

  it.each([
    ['an upper-case PNG name', 'Center.Logo.PNG', 'center_logos/t1.png', 'image/png'],
    ['a jpg', 'logo.jpg', 'center_logos/t1.jpg', 'image/jpeg'],
  ])(
    '%s is stored under the teacher id with its content type, and a save right after keeps it',
    async (_n, name, path, contentType) => {
      const { picker, uploads, stored, services } = await mount();
      // Both cases send the same bytes under different names, so the expected path and content
      // type follow the file name's ending.
      picker.next = { bytes: PNG, name };
      // Slow reads: the profile is still the one read before the upload when "save" is pressed.
      services.data.faults.setLatency(100);
      fireEvent.click(screen.getByTestId('reports-branding-logo-button'));
      expect(await snack()).toBe(ar.tr('reports_branding_logo_success'));
      expect(picker.asked).toEqual([{ maxWidth: 512, maxHeight: 512, quality: 85 }]);
      expect(uploads).toEqual([{ path, contentType }]);
      const url = `https://files.example/${path}`;
      // Save has not been pressed yet: picking a logo writes its address to the profile at once.
      expect((await stored())?.centerLogoUrl).toBe(url);
      expect((screen.getByTestId('reports-branding-logo-image') as HTMLImageElement).src).toBe(url);
      save();
      await waitFor(async () => expect(await snack()).toBe(ar.tr('reports_branding_save_success')));
      // A save that wrote back the logo from the profile read earlier would lose the new address
      // here.
      expect((await stored())?.centerLogoUrl).toBe(url);
    },
  );

  it.each([
    ['a cancelled picker', null, ''],
    ['a gif', { bytes: new Uint8Array([0x47, 0x49, 0x46]), name: 'logo.gif' }, 'صيغة الصورة غير مدعومة'],
  ])('%s stores nothing', async (_n, pickedFile, message) => {
    const { picker, uploads, stored } = await mount();
    picker.next = pickedFile;
    fireEvent.click(screen.getByTestId('reports-branding-logo-button'));
    if (message) expect(await snack()).toContain(message);
    else {
      // A cancelled pick shows no message to wait for, so the test waits for the picker call
      // before checking that nothing followed.
      await waitFor(() => expect(picker.asked).toHaveLength(1));
      expect(screen.queryByTestId('reports-branding-snack')).toBeNull();
    }
    expect(uploads).toEqual([]);
    expect((await stored())?.centerLogoUrl).toBeUndefined();
    // The upload state has to end on these paths too, or no other logo could be picked.
    expect((screen.getByTestId('reports-branding-logo-button') as HTMLButtonElement).disabled).toBe(false);
  });
});
