/*
 * Runs the browser scheduler against a fake clock and a storage held in memory. The tests move the
 * clock to make timers fire, then flush, because a due notification reaches the shown list only
 * after the tray's promise has settled. A restart of the app is played by building a second port
 * on the same storage and clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake_clock';
import type { ScheduledNotification } from './local_notifications_port';
import { type SystemTray, WEB_SCHEDULE_KEY, WebLocalNotifications } from './web_local_notifications';

class MapStorage {
  readonly map = new Map<string, string>();
  failWrites = false;
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Throws before touching the map, so the stored text stays as it was, like a full browser
    // storage.
    if (this.failWrites) throw new Error('quota');
    this.map.set(k, v);
  }
}

const MIN = 60_000;

/**
 * With trayShows false the tray declines and the scheduler turns to the fallback. The prefix of
 * each entry in shown, tray or app, tells which way it went.
 */
function device(storage: MapStorage, clock: FakeClock, trayShows = false) {
  const shown: string[] = [];
  const tray: SystemTray = {
    async show(n) {
      if (trayShows) shown.push(`tray:${n.title}`);
      return trayShows;
    },
  };
  const port = new WebLocalNotifications({
    storage,
    clock,
    tray,
    fallback: (n) => shown.push(`app:${n.title}`),
    timeZone: () => 'Africa/Cairo',
  });
  return { port, shown };
}

const note = (id: number, at: Date, title = `n${id}`): ScheduledNotification => ({
  id,
  title,
  body: '',
  channelId: 'mazlo_tasks_channel',
  payload: '',
  at,
});

/**
 * Uses the real setTimeout, not the fake clock: its callback runs after the promise callbacks
 * already waiting.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('local notifications in the browser', () => {
  it('shows each notification at its moment, once, and a later id replaces an earlier one', async () => {
    const clock = new FakeClock(new Date(2026, 2, 10, 8, 0));
    const { port, shown } = device(new MapStorage(), clock);
    await port.initialize({ defaultIcon: '' });
    expect(await port.schedule(note(1, new Date(2026, 2, 10, 8, 30)))).toBe(true);
    await port.schedule(note(2, new Date(2026, 2, 10, 8, 10), 'first'));
    await port.schedule(note(2, new Date(2026, 2, 10, 8, 20), 'replaced'));
    // It is now 8:15, past the 8:10 of the entry that was replaced, so a leftover timer or entry
    // would show here.
    clock.advance(15 * MIN);
    await flush();
    expect(shown).toEqual([]);
    // At 8:35 both entries are due, and they come out by moment, 8:20 before 8:30, not in the
    // order they were scheduled.
    clock.advance(20 * MIN);
    await flush();
    expect(shown).toEqual(['app:replaced', 'app:n1']);
    clock.advance(60 * MIN);
    await flush();
    expect(shown).toHaveLength(2);
  });

  it('refuses a moment that has passed and forgets a cancelled one', async () => {
    const clock = new FakeClock(new Date(2026, 2, 10, 8, 0));
    const { port, shown } = device(new MapStorage(), clock);
    // Exactly now is already too late; the moment must lie strictly ahead.
    expect(await port.schedule(note(1, new Date(2026, 2, 10, 8, 0)))).toBe(false);
    await port.schedule(note(2, new Date(2026, 2, 10, 9, 0)));
    await port.cancel(2);
    expect(await port.pending()).toEqual([]);
    clock.advance(120 * MIN);
    await flush();
    expect(shown).toEqual([]);
  });

  it('arms the stored schedule again at the next start, reminders weeks ahead included', async () => {
    const storage = new MapStorage();
    const clock = new FakeClock(new Date(2026, 2, 10, 8, 0));
    // Scheduled without initialize, which works because schedule loads the stored entries itself.
    await device(storage, clock).port.schedule(note(7, new Date(2026, 3, 20, 9, 30), 'later'));
    const next = device(storage, clock, true);
    await next.port.initialize({ defaultIcon: '' });
    expect((await next.port.pending()).map((n) => n.id)).toEqual([7]);
    // The moment lies 41 days and 1.5 hours ahead, far beyond the one-hour limit of a single
    // timer, so the port has to arm again and again. Even if judged only at the end of the 42
    // days, it is about 22.5 hours late and still within the one-day limit.
    clock.advance(42 * 24 * 60 * MIN);
    await flush();
    expect(next.shown).toEqual(['tray:later']);
    expect(JSON.parse(storage.getItem(WEB_SCHEDULE_KEY) ?? '[]')).toEqual([]);
  });

  it('at start shows what came due while closed up to a day late and drops older ones', async () => {
    const storage = new MapStorage();
    const clock = new FakeClock(new Date(2026, 2, 10, 8, 0));
    const first = device(storage, clock).port;
    await first.schedule(note(1, new Date(2026, 2, 10, 9, 0), 'yesterday'));
    await first.schedule(note(2, new Date(2026, 2, 11, 7, 0), 'this morning'));
    // At 10:00 the next day the first entry is 25 hours late and is dropped, while the second is 3
    // hours late and is shown.
    clock.set(new Date(2026, 2, 11, 10, 0));
    const next = device(storage, clock);
    await next.port.initialize({ defaultIcon: '' });
    // Overdue entries are armed with a delay of 0, so the timer needs the clock to run but not to
    // move on.
    clock.advance(0);
    await flush();
    expect(next.shown).toEqual(['app:this morning']);
  });

  it('a failed write of the schedule reaches the caller and changes nothing', async () => {
    const storage = new MapStorage();
    const clock = new FakeClock(new Date(2026, 2, 10, 8, 0));
    const { port } = device(storage, clock);
    storage.failWrites = true;
    await expect(port.schedule(note(1, new Date(2026, 2, 10, 9, 0)))).rejects.toThrow('quota');
    // The write comes before the new map is adopted, so the refused entry is not in memory either.
    expect(await port.pending()).toEqual([]);
  });

  it('a damaged stored schedule reads as empty', async () => {
    const storage = new MapStorage();
    storage.map.set(WEB_SCHEDULE_KEY, '{not json');
    const { port } = device(storage, new FakeClock(new Date(2026, 2, 10, 8, 0)));
    await port.initialize({ defaultIcon: '' });
    expect(await port.pending()).toEqual([]);
  });
});
