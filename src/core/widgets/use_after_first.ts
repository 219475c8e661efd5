/**
 * A long list read after the few records of its first page: `list` as it is when it was read
 * before (kept from an earlier visit), else loading until `firstCame` (the first page's answer)
 * or a short wait, so that the first page's small answer comes ahead of the whole list's.
 */
import { type Atom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { type AsyncAtom, type AsyncValue, fixedAtom, LOADING } from '../services/async_value';

/** The longest the whole list waits for the first page's answer. */
const AT_MOST_MS = 1500;

const NOT_YET = fixedAtom<never>(LOADING);

export function useAfterFirst<T>(firstCame: boolean, list: Atom<AsyncValue<T>>): Atom<AsyncValue<T>> {
  const store = useStore();
  const [ready, setReady] = useState(() => store.get(list).status === 'data');
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setReady(true), firstCame ? 0 : AT_MOST_MS);
    return () => clearTimeout(timer);
  }, [ready, firstCame]);
  return ready ? list : (NOT_YET as AsyncAtom<T>);
}
