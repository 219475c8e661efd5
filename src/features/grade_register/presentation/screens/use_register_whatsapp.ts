/**
 * The grade register's WhatsApp round: the saved grades go to the parents one popup at a time
 * (the app's one-by-one sequence: after a chat opens, the next popup waits until the teacher is
 * back in the app).
 */
import { useStore } from 'jotai';
import type { AppLifecycle } from '../../../../core/services/app_lifecycle';
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { useWhatsAppSequence } from '../../../../core/utils/use_whatsapp_sequence';
import { currentRecipient, nobodyToWrite, type WaSequence } from '../../../../core/utils/whatsapp_sequence';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import {
  savedWhatsAppPlan,
  showsSavedSheet,
  teacherNameOf,
  type WaTarget,
  whatsAppChatLink,
} from '../../utils/grade_register_values';
import { RED, type ShowSnack } from './register_exam_grades_parts';
import { currentSheetKey, type RegisterState } from './register_exam_grades_state';
import type { WaPopupAction } from './register_whatsapp_dialogs';

export interface RegisterWhatsApp {
  seq: WaSequence<WaTarget>;
  /** The recipient whose popup shows now. */
  current: WaTarget | null;
  start: () => void;
  onPopup: (action: WaPopupAction) => void;
  closeSummary: () => void;
}

/**
 * Holds the round as a sequence state changed by dispatched actions. `start` freezes a list of
 * recipients from the saved sheet, `current` is worked out from that state on each render, and
 * `onPopup` turns the teacher's answer into the action that moves the round on.
 */
export function useRegisterWhatsApp(input: {
  state: RegisterState;
  roster: readonly StudentModel[];
  gradeText: (id: string) => string;
  showSnack: ShowSnack;
  lifecycle: AppLifecycle | undefined;
}): RegisterWhatsApp {
  const { state, roster, showSnack } = input;
  const t = useTr();
  const format = useDisplayFormat();
  const store = useStore();
  const [seq, dispatch] = useWhatsAppSequence<WaTarget>(input.lifecycle);

  const start = () => {
    const { group, savedSheets, absent, maxGrade, examType, examDate } = state;
    // A second start during a running round is ignored, so the list being worked through is not
    // replaced halfway.
    if (seq.running || !group) return;
    // Only what was saved goes out, and only while the screen still shows it.
    const key = currentSheetKey(state);
    const saved = key ? savedSheets[key] : undefined;
    // A sheet saved with 10 for a student whose field now reads 9 fails this check, so parents are
    // not sent a grade that differs from the one on screen.
    if (!saved || !showsSavedSheet(saved, roster, absent, input.gradeText, maxGrade)) {
      showSnack(t('quizzes_register_whatsapp_save_first'), RED);
      return;
    }
    // The profile is read once, at the press. If it has not loaded, the round still starts, with
    // `teacherNameOf` given undefined and no subject.
    const profileValue = store.get(teacherProfileProvider);
    const profile = profileValue.status === 'data' ? profileValue.value : null;
    // Grades come from `saved`, not from the fields, and a roster student who is not in the saved
    // sheet gets no message.
    const plan = savedWhatsAppPlan(
      roster,
      {
        teacherName: teacherNameOf(profile?.displayName),
        subject: profile?.subject ?? '',
        groupName: group.name,
        examType,
        dateText: format.date(examDate, 'numeric'),
      },
      saved,
    );
    const nobody = nobodyToWrite(plan);
    if (nobody) {
      showSnack(
        t(
          nobody === 'noValidPhone'
            ? 'quizzes_register_whatsapp_seq_no_valid_phone'
            : 'quizzes_register_whatsapp_seq_no_target',
        ),
        RED,
      );
      return;
    }
    dispatch({ type: 'start', ...plan });
  };

  const current = currentRecipient(seq);
  const onPopup = (action: WaPopupAction) => {
    if (action === 'cancelAll') dispatch({ type: 'cancelAll' });
    else if (action === 'skip') dispatch({ type: 'skip' });
    else if (current) {
      // Only a chat that opened counts as sent. After a failed launch nothing is dispatched, so
      // the round stays at this recipient and the teacher can try again, skip or cancel.
      if (launchExternalUrl(whatsAppChatLink(current.phone, current.message))) dispatch({ type: 'sent' });
      else showSnack(t('quizzes_register_whatsapp_error_open', { name: current.name }), RED);
    }
  };

  return { seq, current, start, onPopup, closeSummary: () => dispatch({ type: 'closeSummary' }) };
}
