import { atom, type Getter, type WritableAtom } from 'jotai';
import { connectionMonitor } from './connection_monitor';

/** The state of a value that is read asynchronously: loading, failed, or there. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly value: T };

export const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', value };
}

export function asyncError<T>(error: unknown): AsyncValue<T> {
  return { status: 'error', error };
}

/**
 * `'refresh'` reads the value again; the current value stays until the new one arrives.
 * `'recover'` reads it again only when it failed (the line to the server came back).
 */
export type AsyncAction = 'refresh' | 'recover' | 'mount' | 'unmount';
export type AsyncAtom<T> = WritableAtom<AsyncValue<T>, [AsyncAction], void>;

export interface Emitter<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/**
 * A value fed by a listener: subscribed while something watches it, unsubscribed when nothing
 * does. A refresh subscribes again and keeps the last value until the first new one.
 */
export function liveAtom<T>(subscribe: (emit: Emitter<T>) => () => void): AsyncAtom<T> {
  const valueAtom = atom<AsyncValue<T>>(LOADING);
  const subscriptionAtom = atom<{ generation: number; unsubscribe: (() => void) | null }>({
    generation: 0,
    unsubscribe: null,
  });
  const result = atom(
    (get) => get(valueAtom),
    (get, set, action: AsyncAction) => {
      const current = get(subscriptionAtom);
      if (action === 'mount' && current.unsubscribe) return;
      if (action === 'recover' && (get(valueAtom).status !== 'error' || !current.unsubscribe)) return;
      current.unsubscribe?.();
      if (action === 'unmount') {
        set(subscriptionAtom, { generation: current.generation + 1, unsubscribe: null });
        return;
      }
      const generation = current.generation + 1;
      const live = () => get(subscriptionAtom).generation === generation;
      set(subscriptionAtom, { generation, unsubscribe: null });
      let unsubscribe: () => void;
      try {
        unsubscribe = subscribe({
          next: (value) => {
            if (live()) set(valueAtom, asyncData(value));
          },
          error: (error) => {
            if (live()) set(valueAtom, asyncError(error));
          },
        });
      } catch (error) {
        set(valueAtom, asyncError(error));
        return;
      }
      if (live()) set(subscriptionAtom, { generation, unsubscribe });
      else unsubscribe();
    },
  );
  result.onMount = mountRecovering;
  return result;
}

/**
 * Mounts a value and, while it is watched, has it read again when the line to the server comes
 * back and it had failed (a list that was loading when the server went away).
 */
function mountRecovering(dispatch: (action: AsyncAction) => void): () => void {
  dispatch('mount');
  const stop = connectionMonitor.onRestored(() => dispatch('recover'));
  return () => {
    stop();
    dispatch('unmount');
  };
}

/**
 * A value read once, when something first watches it; read again only on a refresh, which keeps
 * the current value (or failure) on screen until the new one arrives.
 */
export function futureAtom<T>(load: () => Promise<T>): AsyncAtom<T> {
  const valueAtom = atom<AsyncValue<T>>(LOADING);
  const runAtom = atom({ started: false, generation: 0 });
  const result = atom(
    (get) => get(valueAtom),
    (get, set, action: AsyncAction) => {
      const run = get(runAtom);
      if (action === 'unmount') {
        // Watched again later, the value is read anew (the old one shows meanwhile).
        set(runAtom, { started: false, generation: run.generation });
        return;
      }
      if (action === 'mount' && run.started) return;
      if (action === 'recover' && (get(valueAtom).status !== 'error' || !run.started)) return;
      const generation = run.generation + 1;
      set(runAtom, { started: true, generation });
      let pending: Promise<T>;
      try {
        pending = load();
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (value) => {
          if (get(runAtom).generation === generation) set(valueAtom, asyncData(value));
        },
        (error) => {
          if (get(runAtom).generation === generation) set(valueAtom, asyncError(error));
        },
      );
    },
  );
  result.onMount = mountRecovering;
  return result;
}

/** A constant value in the same shape (signed out, no back end). */
export function fixedAtom<T>(value: AsyncValue<T>): AsyncAtom<T> {
  return atom(
    () => value,
    () => {},
  );
}

/**
 * A value that reads whichever atom `target` picks for the current scope (the signed-in account,
 * the active teacher or record): reading and refreshing both go to that atom.
 */
export function switchingAtom<T>(target: (get: Getter) => AsyncAtom<T>) {
  return atom(
    (get): AsyncValue<T> => get(target(get)),
    (get, set, action: AsyncAction) => set(target(get), action),
  );
}

/** The map's value for `key`, made on first use and kept (a family of atoms by key). */
export function keptFor<K, V>(
  map: { get(key: K): V | undefined; set(key: K, value: V): unknown },
  key: K,
  make: () => V,
): V {
  let v = map.get(key);
  if (v === undefined) {
    v = make();
    map.set(key, v);
  }
  return v;
}

/** Atoms made once per key and kept (the families of per-account values). */
export function keyedAtoms<K extends object, T>(make: (key: K, id: string) => T): (key: K, id: string) => T {
  const byKey = new WeakMap<K, Map<string, T>>();
  return (key, id) => {
    let m = byKey.get(key);
    if (!m) {
      m = new Map();
      byKey.set(key, m);
    }
    let v = m.get(id);
    if (v === undefined) {
      v = make(key, id);
      m.set(id, v);
    }
    return v;
  };
}
