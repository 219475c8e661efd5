/**
 * One group's attendance on one calendar day: every active student marked present, absent or
 * late, saved as the day's one record; a day that has a record opens locked and can be unlocked,
 * saved again or deleted. The WhatsApp panel walks the teacher through the parents one by one
 * (send, skip, cancel all); after WhatsApp opened, the next parent is offered when the app comes
 * back to the front. A successful save or delete closes the screen; a save stopped between its
 * writes (some points, or some students' marks, not written yet) says so and stays open, and
 * saving again completes it.
 *
 * Several devices may keep one day's sheet at once (the teacher and an assistant): the open
 * sheet follows the stored record live, and saving a recorded day writes only the students this
 * user marked, so a mark made elsewhere is never undone; a student this user marked after
 * another device changed him is saved with this user's mark, and the message names him. The
 * rows are the group's current students: one added after the day was saved shows unmarked.
 */
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { useMemo, useReducer, useRef } from 'react';
import type { AppLifecycle } from '../../../../core/services/app_lifecycle';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { currentRecipient } from '../../../../core/utils/whatsapp_sequence';
import type { AttendanceStatus } from '../../../../domain/records/attendance_record';
import { useTextDirection } from '../../../../l10n/app_localizations';
import { teacherStudentsProvider } from '../../../students/public';
import { sheetRows, sheetStatuses } from '../take_attendance_sheet';
import { DayPickerDialog, FIRST_PICKABLE_DAY } from '../widgets/day_picker_dialog';
import {
  DeleteDayDialog,
  RecordedDayDialog,
  WhatsAppPopupDialog,
  WhatsAppSummaryDialog,
} from '../widgets/take_attendance_dialogs';
import { marksUnderName } from '../widgets/take_attendance_sheet_parts';
import { WhatsAppPanel } from '../widgets/whatsapp_panel';
import {
  TakeHeader,
  TakeSaveButton,
  TakeSheetList,
  TakeSheetTop,
  WhatsAppToggle,
} from './take_attendance_parts';
import { initialTakeState, isLocked, takeAttendanceReducer } from './take_attendance_state';
import { useTakeAttendanceDay } from './use_take_attendance_day';
import { useTakeAttendanceSave } from './use_take_attendance_save';
import { useTakeAttendanceWhatsApp } from './use_take_attendance_whatsapp';

export interface TakeAttendanceScreenProps {
  groupId: string;
  groupName: string;
  /** The search the screen starts with (the attendance tab passes the text typed there). */
  initialSearch?: string | null;
  /** The day the screen starts on; now when absent. */
  initialDate?: Date | null;
  /** Closes the screen (back to the screen below). */
  onClose: () => void;
  /** Returns to the first screen. */
  onHome: () => void;
  /** Where "resumed" comes from; the page's visibility when absent. */
  lifecycle?: AppLifecycle;
}

export function TakeAttendanceScreen(props: TakeAttendanceScreenProps) {
  const metrics = useAppMetrics();
  const dir = useTextDirection();
  const studentsValue = useAtomValue(teacherStudentsProvider);
  const { groupId, groupName, onClose, onHome } = props;
  const [state, dispatch] = useReducer(takeAttendanceReducer, undefined, () =>
    initialTakeState(props.initialDate ?? new Date(), props.initialSearch ?? ''),
  );
  const mounted = useMountedRef();
  const savingRef = useRef(false);
  const { loadDay } = useTakeAttendanceDay({ groupId, state, dispatch, mounted, savingRef });

  // The group's current students; a new day starts every listed one present, a recorded day
  // shows the record, and this user's marks go over either.
  const allStudents = studentsValue.status === 'data' ? studentsValue.value : [];
  const groupStudents = useMemo(
    () => allStudents.filter((s) => s.groupId === groupId),
    [allStudents, groupId],
  );
  const activeStudents = useMemo(() => groupStudents.filter((s) => s.isActive), [groupStudents]);
  const activeIds = useMemo(() => activeStudents.map((s) => s.id), [activeStudents]);
  const { loading, stored, mine, search } = state;
  const statuses = useMemo(
    () => (loading ? new Map<string, AttendanceStatus>() : sheetStatuses(stored, activeIds, mine)),
    [loading, stored, activeIds, mine],
  );
  const listed = useMemo(
    () => sheetRows(activeStudents, statuses, search),
    [activeStudents, statuses, search],
  );
  const locked = isLocked(state);

  const saving = useTakeAttendanceSave({
    groupId,
    state,
    statuses,
    groupStudents,
    dispatch,
    mounted,
    savingRef,
    onClose,
  });
  const wa = useTakeAttendanceWhatsApp({
    groupName,
    state,
    statuses,
    groupStudents,
    lifecycle: props.lifecycle,
  });

  // At a large text size the sheet's top scrolls with the list, so the names keep the screen.
  const stacked = marksUnderName(metrics.width, metrics.textScale);
  const sheetTop = (
    <TakeSheetTop
      state={state}
      statuses={statuses}
      onChangeDay={() => dispatch({ type: 'dialog', dialog: 'picker' })}
      onDelete={() => void saving.deleteDay()}
      onEditToggle={() => {
        if (!state.editing) dispatch({ type: 'editStarted' });
        else void loadDay(state.day);
      }}
      onMarkAll={(status) => dispatch({ type: 'markAll', status, statuses, listedIds: activeIds })}
      onSearch={(text) => dispatch({ type: 'search', text })}
    />
  );
  const saveButton = (
    <TakeSaveButton
      existingId={state.existingId}
      locked={locked}
      saving={state.saving}
      onClick={() => {
        if (locked) dispatch({ type: 'dialog', dialog: 'recordedDay' });
        else void saving.save();
      }}
    />
  );
  const whatsAppToggle = (
    <WhatsAppToggle open={state.panelOpen} onToggle={() => dispatch({ type: 'panelToggled' })} />
  );

  return (
    <Box
      dir={dir}
      data-testid="take-attendance-screen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageTint }}
    >
      <TakeHeader groupName={groupName} onClose={onClose} onHome={onHome} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 760,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
          p: 1.5,
        }}
      >
        {state.panelOpen ? (
          <>
            {saveButton}
            {whatsAppToggle}
            <WhatsAppPanel
              type={state.messageType}
              sendTo={state.sendTo}
              lists={wa.lists}
              targetIds={wa.targetIds}
              groupStudents={wa.waStudents}
              message={wa.message}
              userTexts={wa.userTexts}
              running={wa.seq.running}
              onType={(messageType) => dispatch({ type: 'messageType', messageType })}
              onSendTo={(sendTo) => dispatch({ type: 'sendTo', sendTo })}
              onSend={wa.start}
            />
          </>
        ) : (
          <>
            {stacked ? null : sheetTop}
            <Box
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                ...(stacked ? { display: 'grid', alignContent: 'start', gap: 1.25 } : {}),
              }}
              data-testid="take-list"
            >
              {stacked ? sheetTop : null}
              <TakeSheetList
                loading={loading || studentsValue.status === 'loading'}
                studentsFailed={studentsValue.status === 'error'}
                studentsError={studentsValue.status === 'error' ? studentsValue.error : null}
                activeCount={activeStudents.length}
                listed={listed}
                locked={locked}
                stacked={stacked}
                onMark={(studentId, status) => dispatch({ type: 'mark', studentId, status })}
              />
            </Box>
            {saveButton}
            {whatsAppToggle}
          </>
        )}
      </Box>

      <DayPickerDialog
        open={state.dialog === 'picker'}
        initial={state.day}
        first={FIRST_PICKABLE_DAY()}
        last={new Date()}
        onPick={(day) => {
          dispatch({ type: 'dayPicked', day });
          void loadDay(day);
        }}
        onCancel={() => dispatch({ type: 'dialog', dialog: null })}
      />
      <DeleteDayDialog open={state.dialog === 'deleteDay'} onAnswer={saving.answerDelete} />
      <RecordedDayDialog
        open={state.dialog === 'recordedDay'}
        day={state.day}
        onClose={() => dispatch({ type: 'dialog', dialog: null })}
      />
      <WhatsAppPopupDialog
        target={currentRecipient(wa.seq)}
        index={wa.seq.index}
        total={wa.seq.targets.length}
        onAnswer={wa.answerPopup}
      />
      <WhatsAppSummaryDialog summary={wa.seq.summary} onClose={wa.closeSummary} />
    </Box>
  );
}
