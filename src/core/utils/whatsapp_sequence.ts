/**
 * WhatsApp messages sent one recipient at a time: a popup shows the recipient, and the teacher
 * sends (WhatsApp opens), skips, or cancels all. After a send the next popup waits until the
 * app is in front again; after the last recipient, or a cancel, the summary counts what was
 * sent, skipped and had no number. Pure: `useWhatsAppSequence` holds the state and feeds it the
 * app's return; each screen builds its own recipients and shows its own popup and summary.
 */

/** What the sequence needs of a recipient (a screen's own recipients may carry more). */
export interface WaRecipient {
  readonly name: string;
  /** The number in international digits, as in the link. */
  readonly phone: string;
  readonly message: string;
}

/** How a sequence ended. */
export interface WaSummary {
  readonly cancelled: boolean;
  readonly sent: number;
  readonly skipped: number;
  readonly noPhone: number;
  readonly skippedNames: readonly string[];
  readonly noPhoneNames: readonly string[];
}

export interface WaSequence<T extends WaRecipient = WaRecipient> {
  readonly running: boolean;
  /** WhatsApp was opened; the next popup waits until the app is in front again. */
  readonly waiting: boolean;
  readonly targets: readonly T[];
  /** The recipient the popup shows (the next one while waiting). */
  readonly index: number;
  readonly sent: number;
  readonly skipped: number;
  readonly skippedNames: readonly string[];
  readonly noPhoneNames: readonly string[];
  /** The summary of the sequence that just ended, until it is closed. */
  readonly summary: WaSummary | null;
}

/** The recipients of a sequence and the names of those without a usable number. */
export interface WaPlanOf<T extends WaRecipient> {
  readonly targets: readonly T[];
  readonly noPhoneNames: readonly string[];
}

export const WA_IDLE: WaSequence<never> = Object.freeze({
  running: false,
  waiting: false,
  targets: [],
  index: 0,
  sent: 0,
  skipped: 0,
  skippedNames: [],
  noPhoneNames: [],
  summary: null,
});

export type WaSequenceAction<T extends WaRecipient> =
  /** Ignored while a sequence runs or when nobody has a number. */
  | ({ type: 'start' } & WaPlanOf<T>)
  /** WhatsApp opened for the shown recipient. */
  | { type: 'sent' }
  | { type: 'skip' }
  | { type: 'cancelAll' }
  /** The app is in front again. */
  | { type: 'returned' }
  | { type: 'closeSummary' }
  /** The screen is no longer shown: the sequence ends without a summary. */
  | { type: 'abandon' };

function finished<T extends WaRecipient>(s: WaSequence<T>, cancelled: boolean): WaSequence<T> {
  return {
    ...WA_IDLE,
    summary: {
      cancelled,
      sent: s.sent,
      skipped: s.skipped,
      noPhone: s.noPhoneNames.length,
      skippedNames: s.skippedNames,
      noPhoneNames: s.noPhoneNames,
    },
  };
}

/** The next popup, or the completed summary once every recipient was shown. */
function advanced<T extends WaRecipient>(s: WaSequence<T>): WaSequence<T> {
  return s.index >= s.targets.length ? finished(s, false) : s;
}

/** Whether a popup is on screen, so the teacher can answer it. */
function asking(s: WaSequence<WaRecipient>): boolean {
  return s.running && !s.waiting && s.index < s.targets.length;
}

export function waSequenceReducer<T extends WaRecipient>(
  state: WaSequence<T>,
  action: WaSequenceAction<T>,
): WaSequence<T> {
  switch (action.type) {
    case 'start':
      if (state.running || action.targets.length === 0) return state;
      return {
        ...WA_IDLE,
        running: true,
        targets: action.targets,
        noPhoneNames: action.noPhoneNames,
        summary: state.summary,
      };
    case 'sent':
      if (!asking(state)) return state;
      return { ...state, sent: state.sent + 1, index: state.index + 1, waiting: true };
    case 'skip':
      if (!asking(state)) return state;
      return advanced({
        ...state,
        skipped: state.skipped + 1,
        skippedNames: [...state.skippedNames, state.targets[state.index].name],
        index: state.index + 1,
      });
    case 'cancelAll':
      return state.running ? finished(state, true) : state;
    case 'returned':
      if (!state.running || !state.waiting) return state;
      return advanced({ ...state, waiting: false });
    case 'closeSummary':
      return state.summary ? { ...state, summary: null } : state;
    case 'abandon':
      return state.running || state.summary ? WA_IDLE : state;
  }
}

/** The recipient whose popup is shown now: none while WhatsApp is open or once the sequence is over. */
export function currentRecipient<T extends WaRecipient>(s: WaSequence<T>): T | null {
  return asking(s) ? s.targets[s.index] : null;
}

/**
 * Why a plan starts no sequence: nobody chosen, or nobody with a number WhatsApp takes; null
 * when it has someone to write to.
 */
export function nobodyToWrite(plan: WaPlanOf<WaRecipient>): 'noTarget' | 'noValidPhone' | null {
  if (plan.targets.length > 0) return null;
  return plan.noPhoneNames.length > 0 ? 'noValidPhone' : 'noTarget';
}
