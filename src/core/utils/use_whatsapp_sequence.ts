import { type Dispatch, useEffect, useReducer } from 'react';
import { type AppLifecycle, browserLifecycle } from '../services/app_lifecycle';
import {
  WA_IDLE,
  type WaRecipient,
  type WaSequence,
  type WaSequenceAction,
  waSequenceReducer,
} from './whatsapp_sequence';

/**
 * A one-by-one WhatsApp sequence of one screen (its state dies with the screen): after a send,
 * the next popup shows when the app is in front again. `lifecycle` says when that is; the
 * page's visibility when absent (a test passes its own).
 */
export function useWhatsAppSequence<T extends WaRecipient>(
  lifecycle?: AppLifecycle,
): [WaSequence<T>, Dispatch<WaSequenceAction<T>>] {
  const [state, dispatch] = useReducer(waSequenceReducer<T>, WA_IDLE);
  useEffect(() => {
    const source = lifecycle ?? browserLifecycle();
    return source.subscribe((s) => {
      if (s === 'resumed') dispatch({ type: 'returned' });
    });
  }, [lifecycle]);
  return [state, dispatch];
}
