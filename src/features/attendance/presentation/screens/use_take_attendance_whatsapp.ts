/**
 * The take-attendance screen's WhatsApp messages: who gets one of the chosen type, its text, and
 * the one-by-one sequence (core/utils/whatsapp_sequence) that opens WhatsApp for each parent.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { AppLifecycle } from '../../../../core/services/app_lifecycle';
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { useWhatsAppSequence } from '../../../../core/utils/use_whatsapp_sequence';
import { currentRecipient } from '../../../../core/utils/whatsapp_sequence';
import type { AttendanceStatus } from '../../../../domain/records/attendance_record';
import type { StudentModel } from '../../../../domain/records/student_model';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { SNACK_ERROR } from '../attendance_labels';
import { buildMessage, planSequence, targetIdsFor, targetLists, type WaTarget } from '../attendance_whatsapp';
import { useAttendanceSnack } from '../widgets/attendance_snack';
import type { PopupAnswer } from '../widgets/take_attendance_dialogs';
import type { TakeAttendanceState } from './take_attendance_state';
import { asWaStudent, sequenceErrorKey } from './take_attendance_values';

/**
 * Recipients and text are worked out again on each render from the marks and the sheet's state,
 * while start hands the sequence one plan made from their values at that moment. From then on
 * answerPopup moves the sequence, one answer for each parent.
 */
export function useTakeAttendanceWhatsApp(args: {
  groupName: string;
  state: TakeAttendanceState;
  statuses: ReadonlyMap<string, AttendanceStatus>;
  groupStudents: readonly StudentModel[];
  lifecycle?: AppLifecycle;
}) {
  const { groupName, state, statuses, groupStudents } = args;
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  const profile = useAtomValue(teacherProfileProvider);
  const showSnack = useAttendanceSnack();
  const [seq, dispatchSeq] = useWhatsAppSequence<WaTarget>(args.lifecycle);

  const waStudents = useMemo(() => groupStudents.map(asWaStudent), [groupStudents]);
  // Rebuilt when the marks change; targetIdsFor then picks the ids from these lists by message
  // type and by the sendTo choice.
  const lists = useMemo(() => targetLists(statuses), [statuses]);
  const targetIds = targetIdsFor(lists, state.messageType, state.sendTo);
  // While the profile has no data, the name goes in as null and the subject as empty, next to
  // state.teacherName as the fallback name.
  const profileValue = profile.status === 'data' ? profile.value : null;
  const message = buildMessage(t, state.messageType, {
    profileName: profileValue ? profileValue.displayName : null,
    profileSubject: profileValue ? profileValue.subject : '',
    fallbackName: state.teacherName,
    groupName,
    day: state.day,
    lang,
  });

  function start() {
    // A second tap while a sequence runs must not dispatch another start with a fresh plan.
    if (seq.running) return;
    const plan = planSequence(waStudents, message, targetIds);
    // The plan is checked before anything is dispatched, so a plan with an error shows its message
    // and leaves the sequence as it was.
    const errorKey = sequenceErrorKey(plan);
    if (errorKey !== null) {
      showSnack(t(errorKey), SNACK_ERROR);
      return;
    }
    dispatchSeq({ type: 'start', ...plan });
  }

  function answerPopup(action: PopupAnswer) {
    const target = currentRecipient(seq);
    // With no current recipient there is no link to open, so any answer then ends the sequence,
    // 'send' included.
    if (action === 'cancelAll' || !target) {
      dispatchSeq({ type: 'cancelAll' });
      return;
    }
    if (action === 'skip') {
      dispatchSeq({ type: 'skip' });
      return;
    }
    // A throw and a false result count alike as not opened. Only an opened link dispatches 'sent';
    // otherwise nothing is dispatched, so the same parent can be tried again or skipped.
    let opened = false;
    try {
      opened = launchExternalUrl(target.link);
    } catch {
      opened = false;
    }
    if (opened) {
      dispatchSeq({ type: 'sent' });
    } else {
      showSnack(t('attendance_take_whatsapp_popup_error_open', { name: target.name }), SNACK_ERROR);
    }
  }

  return {
    seq,
    lists,
    targetIds,
    waStudents,
    message,
    /** The user texts the message holds, shown in their own direction. */
    userTexts: [groupName, profileValue ? profileValue.displayName : state.teacherName],
    start,
    answerPopup,
    closeSummary: () => dispatchSeq({ type: 'closeSummary' }),
  };
}
