/**
 * Saving and deleting the shown day. A first save of the day writes its record; a recorded day
 * (or one another device saved a moment ago) gets only the marks this user made, and the
 * message names the students whose mark elsewhere this user's replaced. A save whose answer
 * was lost stays held, its word on screen, until the server says. A successful save or delete
 * closes the screen; a save stopped between its writes says so and stays open, and saving again
 * completes it.
 */
import { useAtomValue, useStore } from 'jotai';
import { type Dispatch, type RefObject, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { appServicesAtom } from '../../../../core/services/app_services';
import { followLateSave } from '../../../../core/services/late_save';
import type { AttendanceStatus } from '../../../../domain/records/attendance_record';
import type { StudentModel } from '../../../../domain/records/student_model';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import type { OverriddenMark } from '../../data/attendance_marks_update';
import { AttendanceSaveIncomplete } from '../../data/attendance_repository';
import {
  attendanceMarksProvider,
  attendanceRepositoryProvider,
  requireAttendanceRepository,
} from '../../providers/attendance_providers';
import { attendanceErrorLine, SNACK_ERROR, SNACK_SUCCESS, SNACK_WARNING } from '../attendance_labels';
import { markChanges } from '../take_attendance_sheet';
import { useAttendanceSnack } from '../widgets/attendance_snack';
import type { TakeAttendanceAction, TakeAttendanceState } from './take_attendance_state';
import {
  incompleteKey,
  isDuplicateDayError,
  newDayRecord,
  overriddenNames,
  savedMessage,
} from './take_attendance_values';

export function useTakeAttendanceSave(args: {
  groupId: string;
  state: TakeAttendanceState;
  statuses: ReadonlyMap<string, AttendanceStatus>;
  groupStudents: readonly StudentModel[];
  dispatch: Dispatch<TakeAttendanceAction>;
  mounted: RefObject<boolean>;
  /** Held while a save or a delete runs (two quick taps start one). */
  savingRef: RefObject<boolean>;
  onClose: () => void;
}): { save: () => Promise<void>; deleteDay: () => Promise<void>; answerDelete: (yes: boolean) => void } {
  const { groupId, state, statuses, groupStudents, dispatch, mounted, savingRef, onClose } = args;
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  const store = useStore();
  const repo = useAtomValue(attendanceRepositoryProvider);
  const marksWriter = useAtomValue(attendanceMarksProvider);
  const services = useAtomValue(appServicesAtom);
  const showSnack = useAttendanceSnack();
  const deleteAnswer = useRef<((yes: boolean) => void) | null>(null);
  // A save of this day stopped after its record was stored: the next save writes what it left
  // (`wasNew`: it was the day's first save).
  const unfinished = useRef<{ recordId: string; wasNew: boolean } | null>(null);
  const { existingId, mine, day } = state;

  async function save() {
    if (statuses.size === 0 || savingRef.current) return;
    savingRef.current = true;
    dispatch({ type: 'savingChanged', saving: true });
    let wasNew = existingId === null;
    // A save whose answer was lost stays held, its word on screen, until the server says.
    let held = false;
    const release = () => {
      savingRef.current = false;
      if (mounted.current) dispatch({ type: 'savingChanged', saving: false });
    };
    // Late, the message replaces the held word wherever it shows; the sheet closes if still open.
    const finish = (overridden: readonly OverriddenMark[], late = false) => {
      if (!mounted.current && !late) return;
      const saved = savedMessage(overridden.length, wasNew);
      showSnack(
        t(saved.key, { names: overriddenNames(overridden, groupStudents, lang) }),
        saved.warning ? SNACK_WARNING : SNACK_SUCCESS,
      );
      if (!mounted.current) return;
      dispatch({ type: 'saved' });
      onClose();
    };
    // Stopped after the record was stored: the sheet stays open for saving again, which completes it.
    const inPart = (error: AttendanceSaveIncomplete) => {
      if (!unfinished.current || unfinished.current.recordId !== error.recordId) {
        unfinished.current = { recordId: error.recordId, wasNew };
      }
      if (!mounted.current) return;
      dispatch({ type: 'saveStopped', recordId: error.recordId });
    };
    const late = (error: unknown, overriddenOf: (value: unknown) => readonly OverriddenMark[]) => {
      held = followLateSave<unknown>(error, {
        saved: (value) => {
          release();
          finish(overriddenOf(value), true);
        },
        notSaved: (textKey) => {
          release();
          showSnack(t(textKey), SNACK_ERROR);
        },
        failed: (failure) => {
          release();
          if (!(failure instanceof AttendanceSaveIncomplete)) {
            showSnack(t('app_connection_late_not_saved'), SNACK_ERROR);
            return;
          }
          inPart(failure);
          showSnack(t(incompleteKey(failure)), SNACK_WARNING);
        },
      });
    };
    try {
      if (!services?.auth.currentUser) return;
      const teacherId = store.get(activeTeacherIdProvider);
      if (!teacherId) throw new Error(t('common_teacher_not_found'));
      const attendance = requireAttendanceRepository(repo);
      const writeMine = async (recordId: string) => {
        if (!marksWriter) throw new Error(t('common_error'));
        const changes = markChanges(mine);
        if (changes.length === 0) return [];
        return marksWriter.updateMarks({ recordId, groupId, teacherId, day, changes });
      };
      // A late "saved" of marks carries the marks replaced; of a new day, its id.
      const marksOf = (value: unknown) => (Array.isArray(value) ? (value as OverriddenMark[]) : []);
      const mineOver = async (recordId: string) => {
        try {
          return await writeMine(recordId);
        } catch (error) {
          late(error, marksOf);
          throw error;
        }
      };
      let overridden: OverriddenMark[] = [];
      if (existingId === null) {
        const record = newDayRecord({ groupId, teacherId, day, statuses });
        try {
          await attendance.saveAttendance(record);
        } catch (error) {
          // Another device saved the day a moment ago: this user's own marks go over its record.
          const duplicate = isDuplicateDayError(error);
          const theirs =
            duplicate && mine.size > 0 ? await attendance.getAttendanceForDate(groupId, day) : null;
          if (!theirs) {
            late(error, marksOf);
            throw error;
          }
          wasNew = false;
          overridden = await mineOver(theirs.id);
        }
      } else {
        // First what an earlier save of the day left, and on a save with nothing new (saving
        // again once the screen was left) whatever such a save may have left.
        const left = unfinished.current?.recordId === existingId ? unfinished.current : null;
        if (left || markChanges(mine).length === 0) {
          await attendance.completeAttendancePoints(existingId);
          if (left) wasNew = left.wasNew;
        }
        overridden = await mineOver(existingId);
      }
      unfinished.current = null;
      finish(overridden);
    } catch (error) {
      const duplicate = isDuplicateDayError(error);
      if (error instanceof AttendanceSaveIncomplete) inPart(error);
      else if (!duplicate) AppErrorReporter.report(error, 'attendance', 'save_attendance');
      if (mounted.current) {
        if (error instanceof AttendanceSaveIncomplete) showSnack(t(incompleteKey(error)), SNACK_WARNING);
        else
          showSnack(
            duplicate ? t('attendance_take_error_duplicate') : attendanceErrorLine(t, error),
            SNACK_ERROR,
            held ? null : undefined,
          );
      }
    } finally {
      if (!held) release();
    }
  }

  function askDelete(): Promise<boolean> {
    return new Promise((resolve) => {
      deleteAnswer.current = resolve;
      dispatch({ type: 'dialog', dialog: 'deleteDay' });
    });
  }

  function answerDelete(yes: boolean) {
    dispatch({ type: 'dialog', dialog: null });
    deleteAnswer.current?.(yes);
    deleteAnswer.current = null;
  }

  async function deleteDay() {
    const id = existingId;
    if (id === null || savingRef.current) return;
    const yes = await askDelete();
    if (!yes || !mounted.current || savingRef.current) return;
    savingRef.current = true;
    dispatch({ type: 'savingChanged', saving: true });
    try {
      await requireAttendanceRepository(repo).deleteAttendance(id);
      if (!mounted.current) return;
      showSnack(t('attendance_take_delete_day_success'), SNACK_SUCCESS);
      onClose();
    } catch (error) {
      AppErrorReporter.report(error, 'attendance', 'delete_attendance');
      if (mounted.current) showSnack(attendanceErrorLine(t, error), SNACK_ERROR);
    } finally {
      savingRef.current = false;
      if (mounted.current) dispatch({ type: 'savingChanged', saving: false });
    }
  }

  return { save, deleteDay, answerDelete };
}
