/*
 * These tests render the group editor on the /groups/new route against a prepared store, act on it
 * through its form controls, and read the results back through the admin handle on the same data.
 * A save that went through is recognised by the list placeholder appearing, because the editor
 * closes itself only after the write has returned. Two tests wrap addGroup on the repository
 * prototype to make the answer fail or arrive late. The last one removes the screen in mid-save
 * and watches the saving flag in the store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { renderWithStore } from '../../../../core/widgets/test_support';
import { GroupModel } from '../../../../domain/records/group_model';
import { GroupRepository } from '../../../../session/data/group_repository';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { createRegisterScreenStore } from '../../../students/data/testing/register_world';
import { isSavingGroupProvider } from '../../providers/group_providers';
import { AddGroupScreen } from './add_group_screen';

// An empty printer swallows debug output, so the failures provoked below don't clutter the test
// run.
beforeEach(() => {
  setDebugPrinter(() => {});
});
// The spies sit on GroupRepository.prototype, which all instances share, so one left in place
// would leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Passing null for signedIn gives a store without a user, and passing edit opens the editor on
 * that group. The history holds /groups beneath /groups/new, so closing the editor has the list to
 * land on.
 */
async function setup(signedIn: string | null, edit?: GroupModel) {
  const { admin, store } = await createRegisterScreenStore(signedIn);
  const view = renderWithStore(
    <Routes>
      <Route path="/groups/new" element={<AddGroupScreen group={edit} />} />
      <Route path="/groups" element={<div data-testid="list" />} />
    </Routes>,
    { store, initialEntries: ['/groups', '/groups/new'], initialIndex: 1 },
  );
  return { admin, store, view };
}

/**
 * A Material UI select opens on mouse down rather than on click, and its options are rendered in a
 * popup, hence the wait for the option before clicking it.
 */
async function choose(testId: string, name: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(await screen.findByRole('option', { name }));
}

async function fillMinimal() {
  fireEvent.change(screen.getByTestId('group-name'), { target: { value: 'Physics' } });
  fireEvent.change(screen.getByTestId('group-subject'), { target: { value: 'فيزياء' } });
  fireEvent.change(screen.getByTestId('group-price'), { target: { value: '300' } });
  // Stage must come before grade, because choosing a stage clears the grade.
  await choose('group-stage', 'ثانوي');
  await choose('group-grade', 'الصف الأول');
}

const save = () => fireEvent.click(screen.getByTestId('group-save'));

describe('saving a group', () => {
  it('a save tried again after a lost answer writes the same group with one join code', async () => {
    const { admin } = await setup('t1');
    // Taken before the spy is installed; reading it afterwards would give the spy, and the fake
    // would call itself.
    const original = GroupRepository.prototype.addGroup;
    const spy = vi.spyOn(GroupRepository.prototype, 'addGroup').mockImplementationOnce(async function (
      this: GroupRepository,
      g,
    ) {
      // The write really happens before the error is thrown, so the screen sees a failure although
      // the group is stored. Only the first call behaves this way; the second goes to the real
      // method.
      await original.call(this, g);
      throw new Error('connection lost');
    });
    await fillMinimal();
    save();
    expect(await screen.findByText('خطأ: connection lost')).toBeTruthy();
    // The error message is issued before the finally block clears the saving flag. A tap made
    // while the flag is still set would be ignored, so the test waits for the button to be enabled
    // again.
    await waitFor(() => expect(screen.getByTestId('group-save')).toHaveProperty('disabled', false));
    save();
    await screen.findByTestId('list');
    expect(spy).toHaveBeenCalledTimes(2);
    // Both attempts carry one id, so the retry lands on the document the first attempt stored. The
    // single join code document left must be the one whose id the group itself holds.
    expect(spy.mock.calls[0][0].id).toBe(spy.mock.calls[1][0].id);
    const groups = await admin.collection('groups').get();
    expect(groups.size).toBe(1);
    expect((await admin.collection('group_join_codes').get()).docs.map((d) => d.id)).toEqual([
      groups.docs[0].get('joinCode'),
    ]);
  });

  it('a second tap while saving starts no second write', async () => {
    await setup('t1');
    // The promise callback runs at once, so release is the real resolver before anything can call
    // it; the empty function only gives the variable a starting value.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const original = GroupRepository.prototype.addGroup;
    const spy = vi.spyOn(GroupRepository.prototype, 'addGroup').mockImplementation(async function (
      this: GroupRepository,
      g,
    ) {
      // The write is held here until release is called, which keeps the save in progress while the
      // second tap is made.
      await gate;
      return original.call(this, g);
    });
    await fillMinimal();
    save();
    await waitFor(() => expect(screen.getByTestId('group-save')).toHaveProperty('disabled', true));
    expect(screen.getByText('جاري الحفظ...')).toBeTruthy();
    save();
    release();
    await screen.findByTestId('list');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('without a signed-in user nothing is written and the form keeps its values', async () => {
    const { admin } = await setup(null);
    await fillMinimal();
    save();
    // The sign-in check comes after the required fields are checked, so the form has to be filled
    // for this message to be reached.
    expect(await screen.findByText('خطأ: لم يتم تسجيل الدخول')).toBeTruthy();
    expect((screen.getByTestId('group-name') as HTMLInputElement).value).toBe('Physics');
    expect((await admin.collection('groups').get()).size).toBe(0);
  });

  it('an edited group keeps its id and join code; a price of letters saves 0', async () => {
    const group = new GroupModel({
      id: 'g1',
      teacherId: 't1',
      name: 'Old',
      subject: 'فيزياء',
      stage: 'secondary',
      grade: 'الصف الأول',
      monthlyPrice: 99.5,
      joinCode: 'ABCD23',
    });
    const { admin } = await setup('t1', group);
    await admin.doc('group_join_codes/ABCD23').set({ groupId: 'g1', teacherId: 't1' });
    // The extra price field is laid over the group's own map, and the final assertion expects it
    // to be 10 still, so an edit must leave it in place.
    await admin.doc('groups/g1').set({ ...group.toMap(), price: 10 });
    // The stored 99.5 is shown in the field as the whole number 100.
    expect((screen.getByTestId('group-price') as HTMLInputElement).value).toBe('100');
    fireEvent.change(screen.getByTestId('group-price'), { target: { value: 'abc' } });
    save();
    await screen.findByTestId('list');
    const stored = (await admin.doc('groups/g1').get()).data();
    expect(stored).toMatchObject({ joinCode: 'ABCD23', monthlyPrice: 0, price: 10, name: 'Old' });
  });

  it('leaving the screen while the clash question is open ends the save and clears the saving flag', async () => {
    const { admin, store, view } = await setup('t1');
    // This group meets on Saturday from 17:00 to 19:00. The test later picks only the day in the
    // dialog, so the clash depends on the dialog's starting times overlapping those hours.
    await admin.doc('groups/other').set({
      teacherId: 't1',
      name: 'Chemistry',
      stage: 'secondary',
      grade: 'الصف الأول',
      joinCode: 'CHEM23',
      schedule: [{ day: 'السبت', from: '17:00', to: '19:00' }],
    });
    await fillMinimal();
    fireEvent.click(screen.getByTestId('add-schedule'));
    await choose('schedule-day', 'السبت');
    fireEvent.click(screen.getByTestId('schedule-add'));
    // The clash check reads the groups as the live list last delivered them.
    await waitFor(() => {
      const groups = store.get(teacherGroupsProvider);
      expect(groups.status === 'data' ? groups.value.length : 0).toBe(1);
    });
    save();
    expect((await screen.findByTestId('schedule-conflict')).textContent).toContain('«Chemistry»');
    // The save is still waiting for the answer, so the flag stays set until the question is
    // settled.
    expect(store.get(isSavingGroupProvider)).toBe(true);
    // Unmounting answers no, which makes the save return before it reaches the repository. The one
    // group counted at the end is the one stored at the start.
    view.unmount();
    await waitFor(() => expect(store.get(isSavingGroupProvider)).toBe(false));
    expect((await admin.collection('groups').get()).size).toBe(1);
  });
});
