import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppColors } from '../theme/app_colors';
import { useAppMetrics, useAppSizes } from '../theme/app_metrics';
import { AppSafeInsets } from '../theme/app_sizes';

/**
 * The space a sheet keeps at its bottom: the keyboard's height while it is shown, otherwise the
 * system navigation area (at least 12).
 */
export function sheetBottomSpaceCss(keyboardHeight: number, minimum = 12, extra = 0): string {
  if (keyboardHeight > 0) return `${keyboardHeight + extra}px`;
  return extra ? `calc(${AppSafeInsets.bottomCss(minimum)} + ${extra}px)` : AppSafeInsets.bottomCss(minimum);
}

export interface AppSafeBottomSheetProps {
  children?: ReactNode;
  /** Greatest height as a share of the screen height. */
  maxHeightFactor?: number;
  /** Radius of the two top corners. */
  topRadius?: number;
  'data-testid'?: string;
}

/** The body frame of a bottom sheet with a form: it scrolls, and stays above the keyboard and the navigation area. */
export function AppSafeBottomSheet(props: AppSafeBottomSheetProps) {
  const { maxHeightFactor = 0.9, topRadius = 24 } = props;
  const metrics = useAppMetrics();
  const { spacing } = useAppSizes();
  return (
    <Box
      data-testid={props['data-testid']}
      data-part="safe-bottom-sheet"
      sx={{
        bgcolor: 'background.paper',
        borderTopLeftRadius: topRadius,
        borderTopRightRadius: topRadius,
        maxHeight: `${metrics.height * maxHeightFactor}px`,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        boxSizing: 'border-box',
      }}
      style={{
        paddingInlineStart: spacing.md,
        paddingInlineEnd: spacing.md,
        paddingTop: spacing.sm,
        paddingBottom: sheetBottomSpaceCss(metrics.keyboardHeight, 12, spacing.md),
      }}
    >
      {props.children}
    </Box>
  );
}

export interface AppModalBottomSheetOptions<T> {
  /** Builds the sheet's content; `close` ends the sheet with a value. */
  builder: (close: (value?: T) => void) => ReactNode;
  /** The sheet's colour: transparent when the content draws its own sheet. */
  backgroundColor?: string;
  constraints?: { maxWidth?: number; maxHeight?: number };
  /** Lets the sheet grow to the full height. */
  isScrollControlled?: boolean;
  showDragHandle?: boolean;
}

interface OpenSheet {
  id: number;
  options: AppModalBottomSheetOptions<any>;
  open: boolean;
  finish: (value: unknown) => void;
  dismissByBack: () => void;
}

const SHEET_STATE_KEY = 'appSheet';

let sheets: OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * Opens a modal bottom sheet over the current screen; the promise completes with the value the
 * sheet is closed with, or undefined when it is dismissed. Needs an AppSheetHost in the tree (the
 * app frame has one).
 */
// The system back gesture (and the browser's back button) closes the top sheet like a tap outside:
// each open sheet holds one history entry of the same address. Closing a sheet otherwise gives
// its entry back with history.back(), which the browser answers later with a popstate; entries of
// sheets opened meanwhile wait for it, so that the back never removes the newer sheet's entry.
let pendingBacks = 0;
let waitingEntries: string[] = [];
let historyWired = false;
const browserHistory = () =>
  typeof window !== 'undefined' && typeof window.history?.pushState === 'function' ? window.history : null;

function pushEntry(key: string): void {
  const h = browserHistory();
  if (!h) return;
  if (pendingBacks > 0) waitingEntries.push(key);
  else h.pushState({ ...(h.state ?? {}), [SHEET_STATE_KEY]: key }, '');
}

function releaseEntry(key: string): void {
  const h = browserHistory();
  if (!h) return;
  if (waitingEntries.includes(key)) {
    waitingEntries = waitingEntries.filter((k) => k !== key);
  } else if (h.state?.[SHEET_STATE_KEY] === key) {
    // Only while it is still the current entry: the sheet's action may have navigated.
    pendingBacks++;
    h.back();
  }
}

function wireHistory(): void {
  if (historyWired || !browserHistory()) return;
  historyWired = true;
  window.addEventListener('popstate', () => {
    if (pendingBacks > 0) {
      pendingBacks--;
      if (pendingBacks === 0) {
        const keys = waitingEntries;
        waitingEntries = [];
        for (const k of keys) pushEntry(k);
      }
      return;
    }
    const top = [...sheets].reverse().find((s) => s.open);
    const layer = layers[layers.length - 1];
    if (layer && (!top || layer.id > top.id)) layer.dismissByBack();
    else top?.dismissByBack();
  });
}

/** Dialogs over a sheet or a page that the back closes first (the newest last). */
let layers: Array<{ id: number; dismissByBack: () => void }> = [];

/**
 * While `open`, the system back (and the browser's back button) closes this dialog instead of
 * the sheet or page under it: the dialog holds a history entry of its own, like a sheet.
 */
export function useBackDismiss(open: boolean, onDismiss: () => void): void {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    if (!open) return;
    wireHistory();
    const id = nextId++;
    const key = `app-layer-${id}`;
    let byBack = false;
    const layer = {
      id,
      dismissByBack: () => {
        byBack = true;
        layers = layers.filter((l) => l !== layer);
        dismiss.current();
      },
    };
    layers = [...layers, layer];
    pushEntry(key);
    return () => {
      layers = layers.filter((l) => l !== layer);
      if (!byBack) releaseEntry(key);
    };
  }, [open]);
}

export function showAppModalBottomSheet<T = unknown>(
  options: AppModalBottomSheetOptions<T>,
): Promise<T | undefined> {
  wireHistory();
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const historyKey = `app-sheet-${id}`;
    let done = false;
    const finish = (value: unknown, fromBack: boolean) => {
      if (done) return;
      done = true;
      if (!fromBack) releaseEntry(historyKey);
      sheets = sheets.map((s) => (s.id === id ? { ...s, open: false } : s));
      emit();
      resolve(value as T | undefined);
      // Leave time for the closing slide before the sheet leaves the tree.
      setTimeout(() => {
        sheets = sheets.filter((s) => s.id !== id);
        emit();
      }, 300);
    };
    pushEntry(historyKey);
    sheets = [
      ...sheets,
      {
        id,
        options,
        open: true,
        finish: (value) => finish(value, false),
        dismissByBack: () => finish(undefined, true),
      },
    ];
    emit();
  });
}

/** Closes every open sheet (for sign-out and tests). */
export function closeAllAppModalBottomSheets(): void {
  for (const s of sheets) s.finish(undefined);
}

function SheetView(props: { sheet: OpenSheet }) {
  const { sheet } = props;
  const { options } = sheet;
  const metrics = useAppMetrics();
  const maxHeight =
    options.constraints?.maxHeight ??
    (options.isScrollControlled ? metrics.height : metrics.height * (9 / 16));
  const paperStyle: CSSProperties = {
    backgroundColor: options.backgroundColor ?? AppColors.white,
    maxWidth: options.constraints?.maxWidth ?? '100%',
    width: '100%',
    marginInline: 'auto',
    maxHeight,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    backgroundImage: 'none',
    boxShadow: options.backgroundColor === 'transparent' ? 'none' : undefined,
  };
  return (
    <Drawer
      anchor="bottom"
      open={sheet.open}
      onClose={() => sheet.finish(undefined)}
      slotProps={{ paper: { style: paperStyle, 'data-part': 'modal-bottom-sheet' } as never }}
    >
      {options.showDragHandle && (
        <Box
          aria-hidden="true"
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            bgcolor: 'rgba(0,0,0,0.3)',
            mx: 'auto',
            mt: '22px',
            mb: '10px',
          }}
        />
      )}
      <div
        data-part="modal-bottom-sheet-content"
        style={{
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: sheetBottomSpaceCss(metrics.keyboardHeight, 12),
          overflowY: 'auto',
        }}
      >
        {options.builder((value) => sheet.finish(value))}
      </div>
    </Drawer>
  );
}

/** Renders the sheets opened through showAppModalBottomSheet; place it once inside the theme. */
export function AppSheetHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => sheets,
    () => sheets,
  );
  return (
    <>
      {list.map((s) => (
        <SheetView key={s.id} sheet={s} />
      ))}
    </>
  );
}
