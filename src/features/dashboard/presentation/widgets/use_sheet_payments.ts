/**
 * The payments behind an income figure, read a page at a time as the sheet is scrolled: the
 * teacher's payments dated in the figure's period (today, this month, or any time), the latest
 * first, kept by the sheet's rules (`filterDashboardPayments`), then those counted without a
 * reliable date (named by the kept figures) at the end, where their dates put them. Each page is
 * read once: the sheet shows the payments as they were when it was opened and as it read on.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import type { PaymentModel } from '../../../../domain/records/payment_model';
import { dayWindow, monthWindow } from '../../../../domain/rules/attendance_days';
import { monthKeyOf } from '../../../../domain/rules/month_key';
import { type PaymentsCursor, paymentRepositoryProvider } from '../../../payments/public';
import { type FinancialStatKind, filterDashboardPayments } from '../../utils/dashboard_stats';

/** Payments read at a time. */
export const SHEET_PAGE_SIZE = 25;
/** Pages read for one more step at most, when the ones read keep nothing. */
const PAGES_PER_STEP = 4;

/** The dates a figure's payments are read between (open ends for all time). */
export function sheetRange(kind: FinancialStatKind, now: Date): { from?: Date; to?: Date } {
  if (kind === 'todayIncome') {
    const w = dayWindow(now);
    return { from: w.start, to: w.end };
  }
  if (kind === 'monthlyIncome') {
    const w = monthWindow(now);
    return { from: w.start, to: w.end };
  }
  return {};
}

/** The undated records a figure counts: this month's for the month, all for the total, none today. */
export function undatedOf(
  kind: FinancialStatKind,
  undated: Readonly<Record<string, string>>,
  now: Date,
): string[] {
  if (kind === 'totalIncome') return Object.keys(undated);
  if (kind === 'monthlyIncome') return Object.keys(undated).filter((id) => undated[id] === monthKeyOf(now));
  return [];
}

export interface SheetPayments {
  items: PaymentModel[];
  /** Every page is read. */
  done: boolean;
  loading: boolean;
  failed: boolean;
  /** Reads the next pages (nothing while a read is on its way or when all are read). */
  more(): void;
  /** After a failed read: reads on from where it stopped. */
  retry(): void;
}

export function useSheetPayments(
  kind: FinancialStatKind,
  undated: Readonly<Record<string, string>>,
): SheetPayments {
  const repo = useAtomValue(paymentRepositoryProvider);
  const [items, setItems] = useState<PaymentModel[]>([]);
  const [done, setDone] = useState(kind === 'debts');
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const state = useRef<{
    now: Date;
    cursor: PaymentsCursor | null;
    dated: boolean;
    busy: boolean;
    undatedIds: string[];
    alive: boolean;
  } | null>(null);
  if (!state.current) {
    const now = new Date();
    state.current = {
      now,
      cursor: null,
      dated: true,
      busy: false,
      undatedIds: undatedOf(kind, undated, now),
      alive: true,
    };
  }

  const more = useCallback(() => {
    const s = state.current;
    if (!s || !repo || s.busy || kind === 'debts' || (!s.dated && s.undatedIds.length === 0)) return;
    s.busy = true;
    setLoading(true);
    (async () => {
      const found: PaymentModel[] = [];
      for (let page = 0; page < PAGES_PER_STEP && s.dated && found.length < SHEET_PAGE_SIZE / 2; page++) {
        const next = await repo.paymentsPageByDate(sheetRange(kind, s.now), SHEET_PAGE_SIZE, s.cursor);
        found.push(...filterDashboardPayments(next.payments, kind, s.now));
        s.cursor = next.cursor;
        if (!next.cursor) s.dated = false;
      }
      if (!s.dated && s.undatedIds.length > 0) {
        const ids = s.undatedIds;
        s.undatedIds = [];
        found.push(...filterDashboardPayments(await repo.paymentsByIds(ids), kind, s.now));
      }
      if (!s.alive) return;
      setItems((before) => [...before, ...found]);
      setDone(!s.dated && s.undatedIds.length === 0);
    })()
      .catch((error: unknown) => {
        if (!s.alive) return;
        setFailed(true);
        AppErrorReporter.capture(error, undefined, 'dashboard', 'read_stat_payments');
      })
      .finally(() => {
        s.busy = false;
        if (s.alive) setLoading(false);
      });
  }, [repo, kind]);

  useEffect(() => {
    const s = state.current;
    if (s) s.alive = true;
    more();
    return () => {
      if (s) s.alive = false;
    };
  }, [more]);

  const retry = useCallback(() => {
    setFailed(false);
    more();
  }, [more]);

  return { items, done, loading, failed, more, retry };
}
