/*
 * Renders the card with a device made of mock functions, so copying and sharing are checked
 * without the browser's clipboard or share sheet, and the outcome is read from the texts on
 * screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TestFrame } from '../../../../core/widgets/test_support';
import { JoinCodeCard, type JoinCodeDevice } from './join_code_card';

function renderCard(device: JoinCodeDevice) {
  render(
    <TestFrame>
      <JoinCodeCard
        joinCode="HP4HWB"
        groupName="أولى ثانوي"
        accentColor="#7B3CB9"
        screenWidth={360}
        device={device}
      />
    </TestFrame>,
  );
}

describe('join-code card', () => {
  it('copies the code alone and shares it with the group name on two lines', async () => {
    const device = { copyText: vi.fn(async () => {}), shareText: vi.fn(async () => {}) };
    renderCard(device);
    expect(screen.getByTestId('join-code').textContent).toBe('HP4HWB');
    fireEvent.click(screen.getByTestId('join-code-copy'));
    expect(await screen.findByText('تم نسخ الكود')).toBeTruthy();
    expect(device.copyText).toHaveBeenCalledWith('HP4HWB');
    fireEvent.click(screen.getByTestId('join-code-share'));
    // The group name arrives between U+2068 and U+2069, which isolate its direction from the words
    // around it.
    expect(device.shareText).toHaveBeenCalledWith(
      'الانضمام إلى مجموعة \u2068أولى ثانوي\u2069 في تطبيق مازلو\nكود الانضمام: HP4HWB',
    );
  });

  it('says so when sharing fails, but not when the user closes the share sheet', async () => {
    // The share mock rejects in order: the first click gets the AbortError, the second the plain
    // Error.
    const device = {
      copyText: vi.fn(async () => {}),
      shareText: vi
        .fn<(text: string) => Promise<void>>()
        .mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
        .mockRejectedValueOnce(new Error('no share sheet')),
    };
    renderCard(device);
    fireEvent.click(screen.getByTestId('join-code-share'));
    // Gives the rejection time to reach its handler; without the wait the check below would pass
    // before a notice could appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('تعذرت مشاركة كود المجموعة.')).toBeNull();
    fireEvent.click(screen.getByTestId('join-code-share'));
    expect(await screen.findByText('تعذرت مشاركة كود المجموعة.')).toBeTruthy();
  });
});
