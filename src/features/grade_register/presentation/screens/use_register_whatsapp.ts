/**
 * The grade register's WhatsApp round: the saved grades go to the parents one popup at a time;
 * after a chat opens, the next popup waits until the teacher is back in the app.
 */
import { useStore } from 'jotai';
import { type Dispatch, useEffect } from 'react';
import { type AppLifecycle, browserLifecycle } from '../../../../core/services/app_lifecycle';
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import {
  savedWhatsAppPlan,
  showsSavedSheet,
  teacherNameOf,
  whatsAppChatLink,
} from '../../utils/grade_register_values';
import { RED, type ShowSnack } from './register_exam_grades_parts';
import { currentSheetKey, type RegisterAction, type RegisterState } from './register_exam_grades_state';
import { startSequence } from './register_exam_grades_values';
import type { WaPopupAction } from './register_whatsapp_dialogs';

export interface RegisterWhatsApp {
  start: () => void;
  onPopup: (action: WaPopupAction) => void;
}

export function useRegisterWhatsApp(input: {
  state: RegisterState;
  dispatch: Dispatch<RegisterAction>;
  roster: readonly StudentModel[];
  gradeText: (id: string) => string;
  showSnack: ShowSnack;
  lifecycle: AppLifecycle | undefined;
}): RegisterWhatsApp {
  const { state, dispatch, roster, showSnack, lifecycle } = input;
  const t = useTr();
  const format = useDisplayFormat();
  const store = useStore();

  useEffect(() => {
    const source = lifecycle ?? browserLifecycle();
    return source.subscribe((s) => {
      if (s === 'resumed') dispatch({ type: 'waReturned' });
    });
  }, [lifecycle, dispatch]);

  const start = () => {
    const { wa, group, savedSheets, absent, maxGrade, examType, examDate } = state;
    if (wa || !group) return;
    // Only what was saved goes out, and only while the screen still shows it.
    const key = currentSheetKey(state);
    const saved = key ? savedSheets[key] : undefined;
    if (!saved || !showsSavedSheet(saved, roster, absent, input.gradeText, maxGrade)) {
      showSnack(t('quizzes_register_whatsapp_save_first'), RED);
      return;
    }
    const profileValue = store.get(teacherProfileProvider);
    const profile = profileValue.status === 'data' ? profileValue.value : null;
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
    if (plan.targets.length === 0) {
      showSnack(
        t(
          plan.noPhoneNames.length > 0
            ? 'quizzes_register_whatsapp_seq_no_valid_phone'
            : 'quizzes_register_whatsapp_seq_no_target',
        ),
        RED,
      );
      return;
    }
    dispatch({ type: 'waStarted', seq: startSequence(plan) });
  };

  const onPopup = (action: WaPopupAction) => {
    const wa = state.wa;
    if (!wa) return;
    if (action === 'cancelAll') dispatch({ type: 'waCancelled' });
    else if (action === 'skip') dispatch({ type: 'waSkipped' });
    else {
      const target = wa.targets[wa.index];
      if (launchExternalUrl(whatsAppChatLink(target.phone, target.message))) dispatch({ type: 'waSent' });
      else showSnack(t('quizzes_register_whatsapp_error_open', { name: target.name }), RED);
    }
  };

  return { start, onPopup };
}
