/**
 * The take-attendance screen's day: the lookup of the day's record (again when the line comes
 * back after a failed one, while the sheet is untouched), the record followed live as other
 * devices change it, and the signed-in account's own name for the messages.
 */
import { useAtomValue } from 'jotai';
import { type Dispatch, type RefObject, useCallback, useEffect, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { appServicesAtom } from '../../../../core/services/app_services';
import { useLineBack } from '../../../../core/utils/use_line_back';
import { useTr } from '../../../../l10n/app_localizations';
import { attendanceDayDocId } from '../../data/attendance_repository';
import {
  attendanceMarksProvider,
  attendanceRepositoryProvider,
  requireAttendanceRepository,
} from '../../providers/attendance_providers';
import { SNACK_ERROR, SNACK_WARNING } from '../attendance_labels';
import { useAttendanceSnack } from '../widgets/attendance_snack';
import type { TakeAttendanceAction, TakeAttendanceState } from './take_attendance_state';

export function useTakeAttendanceDay(args: {
  groupId: string;
  state: TakeAttendanceState;
  dispatch: Dispatch<TakeAttendanceAction>;
  mounted: RefObject<boolean>;
  /** Held while a save or a delete runs. */
  savingRef: RefObject<boolean>;
}): { loadDay: (day: Date) => Promise<void> } {
  const { groupId, state, dispatch, mounted, savingRef } = args;
  const t = useTr();
  const repo = useAtomValue(attendanceRepositoryProvider);
  const marksWriter = useAtomValue(attendanceMarksProvider);
  const services = useAtomValue(appServicesAtom);
  const showSnack = useAttendanceSnack();
  const lookup = useRef(0);

  const loadDay = useCallback(
    async (day: Date) => {
      const run = ++lookup.current;
      dispatch({ type: 'lookupStarted', day });
      try {
        const record = await requireAttendanceRepository(repo).getAttendanceForDate(groupId, day);
        if (!mounted.current || run !== lookup.current) return;
        dispatch({ type: 'lookupFound', record, watchId: record?.id ?? attendanceDayDocId(groupId, day) });
      } catch {
        if (!mounted.current || run !== lookup.current) return;
        dispatch({ type: 'lookupFailed', day, watchId: attendanceDayDocId(groupId, day) });
        showSnack(t('attendance_take_error_load'), SNACK_ERROR);
      } finally {
        if (mounted.current && run === lookup.current) dispatch({ type: 'lookupDone' });
      }
    },
    [repo, groupId, showSnack, t, dispatch, mounted],
  );

  useLineBack(() => {
    const day = state.failedDay;
    if (day && state.mine.size === 0 && !savingRef.current) void loadDay(day);
  });

  // The record as other devices change it: their marks show at once; a record saved elsewhere
  // on a new day keeps this user's marks editable; one deleted elsewhere leaves a new day.
  const { watchId } = state;
  useEffect(() => {
    if (watchId === null || !marksWriter) return;
    return marksWriter.watchRecord(
      watchId,
      (record) => {
        if (mounted.current) dispatch({ type: 'recordChanged', record });
      },
      (error) => AppErrorReporter.report(error, 'attendance', 'watch_attendance'),
    );
  }, [watchId, marksWriter, dispatch, mounted]);

  useEffect(() => {
    if (!state.deletedElsewhere) return;
    showSnack(t('attendance_take_deleted_elsewhere'), SNACK_WARNING);
    dispatch({ type: 'deletedNoticeShown' });
  }, [state.deletedElsewhere, showSnack, t, dispatch]);

  // Start: the shown day's record, and the signed-in account's own name for the messages.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens
  useEffect(() => {
    void loadDay(state.day);
    void loadTeacherName();
  }, []);

  async function loadTeacherName(): Promise<void> {
    const user = services?.auth?.currentUser;
    if (!services || !user) return;
    try {
      const snap = await services.data.collection('teachers').doc(user.uid).get();
      if (!snap.exists) return;
      const name = snap.get('displayName');
      const text = typeof name === 'string' ? name : '';
      if (text !== '' && mounted.current) dispatch({ type: 'teacherName', name: text });
    } catch {
      const own = user.displayName ?? '';
      if (own !== '' && mounted.current) dispatch({ type: 'teacherName', name: own });
    }
  }

  return { loadDay };
}
