/**
 * A list that reads what its screen shows: the newest records followed live (a bounded query,
 * `count` of them) and older ones read a page at a time when the screen asks for more.
 *
 * Rules it keeps:
 * - Until more is asked for, the list is the live window alone: never more than `count` records.
 * - Older pages are read once, each from where the one before ended; the first starts below the
 *   live window's oldest record as it is when more is first asked for.
 * - A record a newer one pushes out of the live window stays in the list once paging started (it
 *   is older than the window and newer than the pages read), as it was last seen; one deleted from
 *   the window leaves the list. A record is listed once (the live copy wins), in the list's order.
 * - A refresh follows the window anew and forgets the pages read.
 */
import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';
import type { NewestWindow, OlderPage, PageCursor } from '../../platform/data/newest_first';
import { type AsyncAction, type AsyncAtom, type AsyncValue, asyncData, liveAtom } from './async_value';

export interface BoundedListSource<T> {
  /** Follows the newest `count` records, newest first. */
  watchNewest(
    count: number,
    onData: (window: NewestWindow<T>) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** The `size` records just older than `cursor`, newest first, read once. */
  pageBefore(cursor: PageCursor, size: number): Promise<OlderPage<T>>;
}

/** Where the list's paging stands: whether older records remain, a page is on its way or failed. */
export interface ListPaging {
  hasMore: boolean;
  loading: boolean;
  failed: boolean;
}

export interface BoundedLiveList<T> {
  /** The live window, then the older records read so far, newest first. */
  list: AsyncAtom<T[]>;
  paging: Atom<ListPaging>;
  /** Reads the next older page (nothing while one is on its way or when none is left). */
  more: WritableAtom<null, [], void>;
}

export interface BoundedListOptions<T> {
  /** Records followed live. */
  count: number;
  /** Records read per older page. */
  pageSize: number;
  idOf: (item: T) => string;
  /** Negative when `a` comes before `b` in the list (the newer first). */
  order: (a: T, b: T) => number;
}

interface Window<T> extends NewestWindow<T> {
  /** Records pushed out of the window by newer ones while it was followed, as last seen. */
  pushed: T[];
}

interface Older<T> {
  started: boolean;
  items: T[];
  cursor: PageCursor | null;
  done: boolean;
  loading: boolean;
  failed: boolean;
  generation: number;
}

const FRESH: Older<never> = {
  started: false,
  items: [],
  cursor: null,
  done: false,
  loading: false,
  failed: false,
  generation: 0,
};

const NO_PAGING: ListPaging = { hasMore: false, loading: false, failed: false };

export function boundedLiveList<T>(
  source: BoundedListSource<T>,
  options: BoundedListOptions<T>,
): BoundedLiveList<T> {
  const { count, pageSize, idOf, order } = options;
  const windowAtom = liveAtom<Window<T>>((emit) => {
    let before: T[] = [];
    let pushed: T[] = [];
    return source.watchNewest(
      count,
      (window) => {
        const oldest = window.items[window.items.length - 1];
        // Only a full window pushes records out; in a short one a missing record was deleted.
        if (window.items.length >= count && oldest !== undefined) {
          const now = new Set(window.items.map(idOf));
          const out = before.filter((x) => !now.has(idOf(x)) && order(oldest, x) < 0);
          if (out.length > 0) {
            const outIds = new Set(out.map(idOf));
            pushed = [...pushed.filter((x) => !outIds.has(idOf(x))), ...out];
          }
        }
        before = window.items;
        emit.next({ ...window, pushed });
      },
      emit.error,
    );
  });
  const olderAtom = atom<Older<T>>(FRESH);

  const list = atom(
    (get): AsyncValue<T[]> => {
      const window = get(windowAtom);
      if (window.status !== 'data') return window;
      const older = get(olderAtom);
      if (!older.started) return asyncData(window.value.items);
      const seen = new Set<string>();
      const out: T[] = [];
      for (const x of [...window.value.items, ...window.value.pushed, ...older.items]) {
        const id = idOf(x);
        if (seen.has(id)) continue;
        seen.add(id);
        out.push(x);
      }
      return asyncData(out.sort(order));
    },
    (get, set, action: AsyncAction) => {
      if (action === 'refresh') set(olderAtom, { ...FRESH, generation: get(olderAtom).generation + 1 });
      set(windowAtom, action);
    },
  );

  const paging = atom((get): ListPaging => {
    const window = get(windowAtom);
    if (window.status !== 'data') return NO_PAGING;
    const older = get(olderAtom);
    const hasMore = older.started ? !older.done : window.value.cursor !== null;
    return { hasMore, loading: older.loading, failed: older.failed };
  });

  const more = atom(null, (get, set) => {
    const window = get(windowAtom);
    const older = get(olderAtom);
    if (window.status !== 'data' || older.loading || older.done) return;
    const cursor = older.started ? older.cursor : window.value.cursor;
    if (!cursor) {
      set(olderAtom, { ...older, started: true, done: true });
      return;
    }
    const generation = older.generation;
    set(olderAtom, { ...older, started: true, loading: true, failed: false });
    source.pageBefore(cursor, pageSize).then(
      (page) => {
        const now = get(olderAtom);
        if (now.generation !== generation) return;
        set(olderAtom, {
          ...now,
          items: [...now.items, ...page.items],
          cursor: page.cursor,
          done: page.cursor === null,
          loading: false,
        });
      },
      () => {
        const now = get(olderAtom);
        if (now.generation === generation) set(olderAtom, { ...now, loading: false, failed: true });
      },
    );
  });

  return { list, paging, more };
}

/**
 * A bounded list of whichever scope `target` picks (the active teacher): a plain value (an empty
 * list without a teacher, a failure without a back end) has nothing more to read.
 */
export function switchingBoundedList<T>(
  target: (get: Getter) => BoundedLiveList<T> | AsyncAtom<T[]>,
): BoundedLiveList<T> {
  const pick = (get: Getter): BoundedLiveList<T> | null => {
    const t = target(get);
    return 'list' in t ? t : null;
  };
  const listOf = (get: Getter): AsyncAtom<T[]> => {
    const t = target(get);
    return 'list' in t ? t.list : t;
  };
  return {
    list: atom(
      (get): AsyncValue<T[]> => get(listOf(get)),
      (get, set, action: AsyncAction) => set(listOf(get), action),
    ),
    paging: atom((get) => {
      const t = pick(get);
      return t ? get(t.paging) : NO_PAGING;
    }),
    more: atom(null, (get, set) => {
      const t = pick(get);
      if (t) set(t.more);
    }),
  };
}
