/*
 * Renders the announcements banner and checks what the page shows as query results arrive. Most
 * cases use `fakePort`, where the test itself triggers data and errors, so the page can be checked
 * right after each step. The last case uses an in-memory document engine, where the active filter
 * really applies and changes arrive asynchronously, hence the waiting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DataError, type DataPort, Timestamp } from '../../../platform/data';
import { setExternalUrlOpener } from '../../utils/external_links';
import { TestFrame } from '../test_support';
import { SystemAnnouncementsBanner } from './system_announcements_banner';

/** A port whose one live query the test feeds by hand. */
function fakePort() {
  // Records each subscription, so a test can check the filter and that only one query was opened.
  const queries: { collection: string; filter: unknown[] }[] = [];
  // Both callbacks stay null until the banner's effect subscribes; before that, emitting or
  // failing does nothing.
  let next: ((docs: Record<string, unknown>[]) => void) | null = null;
  let fail: ((e: DataError) => void) | null = null;
  // Covers only the chain the banner's source calls: collection, where, onSnapshot.
  const port = {
    collection: (path: string) => ({
      where: (...filter: unknown[]) => ({
        onSnapshot: (onNext: (s: unknown) => void, onError: (e: DataError) => void) => {
          queries.push({ collection: path, filter });
          // Wraps plain objects as documents with `data()`, which the source calls. The filter is
          // recorded but not applied, so whatever is emitted reaches the banner.
          next = (docs) => onNext({ docs: docs.map((d) => ({ data: () => d })) });
          fail = onError;
          // After unsubscribing, a late emit is dropped.
          return () => {
            next = null;
          };
        },
      }),
    }),
  } as unknown as DataPort;
  return {
    port,
    queries,
    // `act` flushes the state update, so the next line can already read the new page.
    emit: (docs: Record<string, unknown>[]) => act(() => next?.(docs)),
    fail: (e: DataError) => act(() => fail?.(e)),
  };
}

/**
 * Looks the card up afresh on each call, and gives null instead of throwing when there is none.
 */
const banner = () => screen.queryByTestId('system-announcement');

// The link cases install an opener that writes to their own list; it must not stay in place for
// later tests.
afterEach(() => setExternalUrlOpener(null));

describe('SystemAnnouncementsBanner', () => {
  it('watches the active announcements and shows the newest for the role', () => {
    const f = fakePort();
    render(
      <TestFrame>
        <SystemAnnouncementsBanner viewerRole="teacher" port={f.port} />
      </TestFrame>,
    );
    expect(f.queries).toEqual([{ collection: 'system_announcements', filter: ['isActive', '==', true] }]);
    expect(banner()).toBeNull();
    // 86,400,000 milliseconds is one day. The older entry is emitted first, so list order alone
    // would pick the wrong one.
    const yesterday = { message: 'old', createdAt: Timestamp.fromMillis(Date.now() - 86_400_000) };
    const today = { message: 'new', title: 'T', type: 'warning', createdAt: Timestamp.now() };
    f.emit([yesterday, today]);
    // Title and message are neighbouring elements, so their texts join without a space: "T" and
    // "new" give "Tnew".
    expect(banner()?.textContent).toBe('Tnew');
    expect(banner()?.getAttribute('data-kind')).toBe('warning');
    // Each emission replaces the whole list, so leaving out the newer entry brings the older one
    // back.
    f.emit([yesterday]);
    expect(banner()?.textContent).toBe('old');
    f.emit([]);
    expect(banner()).toBeNull();
  });

  it.each([
    ['teachers', 'teacher', true],
    ['teachers', 'student', false],
    ['students', 'student', true],
    ['students', 'teacher', false],
    ['everyone', 'teacher', false],
  ])('audience %s for a %s shows: %s', (targetAudience, role, visible) => {
    const f = fakePort();
    render(
      <TestFrame>
        <SystemAnnouncementsBanner viewerRole={role} port={f.port} />
      </TestFrame>,
    );
    f.emit([{ message: 'm', targetAudience }]);
    expect(banner() !== null).toBe(visible);
  });

  it('hides an expired announcement', () => {
    const f = fakePort();
    render(
      <TestFrame>
        <SystemAnnouncementsBanner viewerRole="student" port={f.port} />
      </TestFrame>,
    );
    // One minute ago, relative to the real clock, because the banner passes no time of its own to
    // the selection.
    f.emit([{ message: 'm', expiryDate: Timestamp.fromMillis(Date.now() - 60_000) }]);
    expect(banner()).toBeNull();
  });

  it('shows nothing and logs when the query fails', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const f = fakePort();
    render(
      <TestFrame>
        <SystemAnnouncementsBanner viewerRole="teacher" port={f.port} />
      </TestFrame>,
    );
    // Shown first, so the failure has to remove a visible card.
    f.emit([{ message: 'm' }]);
    f.fail(new Error('denied') as DataError);
    expect(banner()).toBeNull();
    expect(debug.mock.calls[0][0]).toMatch(/^System announcements stream error: /);
    debug.mockRestore();
  });

  it.each([
    ['https://example.com/x', true],
    ['tel:+201012345678', true],
    ['whatsapp://send?phone=201012345678', true],
    ['javascript:alert(1)', false],
    ['http://example.com', false],
    ['', false],
  ])('link %j opens on tap: %s', (actionUrl, opens) => {
    const opened: string[] = [];
    setExternalUrlOpener((u) => opened.push(u));
    const f = fakePort();
    render(
      <TestFrame>
        <SystemAnnouncementsBanner viewerRole="teacher" port={f.port} />
      </TestFrame>,
    );
    f.emit([{ message: 'm', actionUrl }]);
    // The card is there even when its link is refused; only the tap does nothing.
    fireEvent.click(banner()!);
    expect(opened.length === 1).toBe(opens);
    // Chevron, role and click handler all hang on the same link check, so they must change
    // together.
    expect(banner()!.querySelector('[data-part="announcement-chevron"]') !== null).toBe(opens);
    expect(banner()!.getAttribute('role')).toBe(opens ? 'link' : 'note');
  });
});

describe('SystemAnnouncementsBanner on the document engine', () => {
  it('follows announcements as they are published and deactivated', async () => {
    const { createMemoryEngine } = await import('../../../backend/engine');
    const engine = createMemoryEngine();
    const admin = engine.adminClient();
    const day = 86_400_000;
    // Written before the banner subscribes, so it shows existing documents as well as later
    // changes.
    await admin.doc('system_announcements/old').set({
      isActive: true,
      message: 'yesterday',
      createdAt: Timestamp.fromMillis(Date.now() - day),
    });
    await admin.doc('system_announcements/new').set({
      isActive: true,
      message: 'today',
      targetAudience: 'teachers',
      createdAt: Timestamp.now(),
    });
    // At least as recent as "today", so it would compete for the card if the active filter let it
    // through.
    await admin
      .doc('system_announcements/off')
      .set({ isActive: false, message: 'off', createdAt: Timestamp.now() });
    const port = engine.client({ uid: 'teacher-1' });
    render(
      <TestFrame>
        <SystemAnnouncementsBanner viewerRole="assistant" port={port} />
      </TestFrame>,
    );
    await waitFor(() => expect(banner()?.textContent).toBe('today'));
    // Deactivating takes the document out of the live query's results, which leaves yesterday's as
    // the newest.
    await act(() => admin.doc('system_announcements/new').update({ isActive: false }));
    await waitFor(() => expect(banner()?.textContent).toBe('yesterday'));
    await port.close();
  });
});
