/**
 * The take-attendance screen's state and how it moves: the day shown and its stored record,
 * the marks this user made on it, the record the sheet follows, the locked or editing mode,
 * the search, the WhatsApp panel's choices and the open dialogs. Pure; the screen's effects
 * (the day's lookup, the live record, the save) dispatch these actions.
 */
import type { AttendanceRecord, AttendanceStatus } from '../../../../domain/records/attendance_record';
import type { WaMessageType, WaSendTo } from '../attendance_whatsapp';
import { modeAfterChange, type SheetMark, withAllMarked, withMark } from '../take_attendance_sheet';

export type TakeDialog = 'picker' | 'deleteDay' | 'recordedDay' | null;

export interface TakeAttendanceState {
  readonly day: Date;
  /** The day's record as stored now (null: a new day). */
  readonly stored: AttendanceRecord | null;
  /** The marks this user made since the day was shown. */
  readonly mine: ReadonlyMap<string, SheetMark>;
  /** The document the sheet follows: the found record, else the one a save of the day creates. */
  readonly watchId: string | null;
  readonly loading: boolean;
  /** The day whose lookup failed: looked up again when the line comes back, while untouched. */
  readonly failedDay: Date | null;
  readonly existingId: string | null;
  readonly editing: boolean;
  readonly saving: boolean;
  readonly search: string;
  readonly panelOpen: boolean;
  /** The signed-in account's own name, for the messages when no profile is loaded. */
  readonly teacherName: string;
  readonly messageType: WaMessageType;
  readonly sendTo: WaSendTo;
  readonly dialog: TakeDialog;
  /** The record was deleted on another device while shown: a notice is due. */
  readonly deletedElsewhere: boolean;
}

export function initialTakeState(day: Date, search: string): TakeAttendanceState {
  return {
    day,
    stored: null,
    mine: new Map(),
    watchId: null,
    loading: true,
    failedDay: null,
    existingId: null,
    editing: false,
    saving: false,
    search,
    panelOpen: false,
    teacherName: '',
    messageType: 'absent',
    sendTo: 'all',
    dialog: null,
    deletedElsewhere: false,
  };
}

export type TakeAttendanceAction =
  /** A lookup of the day starts: this user's marks and the edit mode are dropped. */
  | { type: 'lookupStarted'; day: Date }
  | { type: 'lookupFound'; record: AttendanceRecord | null; watchId: string }
  | { type: 'lookupFailed'; day: Date; watchId: string }
  | { type: 'lookupDone' }
  /** The followed record as another device (or this one) changed it. */
  | { type: 'recordChanged'; record: AttendanceRecord | null }
  | { type: 'deletedNoticeShown' }
  | { type: 'mark'; studentId: string; status: AttendanceStatus }
  | {
      type: 'markAll';
      status: AttendanceStatus;
      statuses: ReadonlyMap<string, AttendanceStatus>;
      listedIds: readonly string[];
    }
  | { type: 'editStarted' }
  | { type: 'savingChanged'; saving: boolean }
  | { type: 'saved' }
  /** A save stopped after the day's record was stored: the sheet stays open on that record. */
  | { type: 'saveStopped'; recordId: string }
  | { type: 'search'; text: string }
  | { type: 'panelToggled' }
  | { type: 'teacherName'; name: string }
  | { type: 'messageType'; messageType: WaMessageType }
  | { type: 'sendTo'; sendTo: WaSendTo }
  | { type: 'dialog'; dialog: TakeDialog }
  | { type: 'dayPicked'; day: Date };

/** A recorded day is locked until the teacher unlocks it for editing. */
export function isLocked(s: TakeAttendanceState): boolean {
  return s.existingId !== null && !s.editing;
}

export function takeAttendanceReducer(s: TakeAttendanceState, a: TakeAttendanceAction): TakeAttendanceState {
  switch (a.type) {
    case 'lookupStarted':
      return {
        ...s,
        day: a.day,
        failedDay: null,
        loading: true,
        editing: false,
        mine: new Map(),
        watchId: null,
      };
    case 'lookupFound':
      return { ...s, stored: a.record, existingId: a.record?.id ?? null, watchId: a.watchId };
    case 'lookupFailed':
      return { ...s, stored: null, existingId: null, watchId: a.watchId, failedDay: a.day };
    case 'lookupDone':
      return { ...s, loading: false };
    case 'recordChanged': {
      const next = modeAfterChange(s, a.record, s.mine);
      return {
        ...s,
        stored: a.record,
        existingId: next.existingId,
        editing: next.editing,
        deletedElsewhere: s.deletedElsewhere || (s.existingId !== null && a.record === null),
      };
    }
    case 'deletedNoticeShown':
      return { ...s, deletedElsewhere: false };
    case 'mark':
      if (isLocked(s)) return s;
      return { ...s, mine: withMark(s.mine, s.stored, a.studentId, a.status) };
    case 'markAll':
      if (isLocked(s)) return s;
      return { ...s, mine: withAllMarked(s.mine, s.stored, a.statuses, a.listedIds, a.status) };
    case 'editStarted':
      return { ...s, editing: true };
    case 'savingChanged':
      return { ...s, saving: a.saving };
    case 'saved':
      return { ...s, editing: false };
    case 'saveStopped':
      return { ...s, existingId: a.recordId, editing: true };
    case 'search':
      return { ...s, search: a.text };
    case 'panelToggled':
      return { ...s, panelOpen: !s.panelOpen };
    case 'teacherName':
      return { ...s, teacherName: a.name };
    case 'messageType':
      return { ...s, messageType: a.messageType };
    case 'sendTo':
      return { ...s, sendTo: a.sendTo };
    case 'dialog':
      return { ...s, dialog: a.dialog };
    case 'dayPicked':
      return { ...s, dialog: null, day: a.day };
  }
}
