/**
 * The compose form: a new notice, a notice aimed at one group, or a draft continued. It holds
 * its input until a save; the rules of the form live in `compose_notice_values`.
 *
 * - Saving needs `sendNotifications`; filling the form needs nothing.
 * - "All" and "group" notices wait until the students have loaded: both buttons stay disabled.
 * - A save runs once at a time; a failed one keeps the form and says why.
 */

import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useReducer } from 'react';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { teacherStudentsProvider } from '../../../students/public';
import type { TeacherNotificationModel } from '../../data/teacher_notification_model';
import {
  notificationsRepositoryProvider,
  teacherNotificationsProvider,
} from '../../providers/teacher_notifications_provider';
import {
  buildNotice,
  composeError,
  listedStudents,
  NO_TEACHER_IN_SCOPE,
  needsStudentList,
  successKey,
  targetStudentIds,
} from '../../utils/compose_notice_values';
import { useMessagingNavigation } from '../messaging_navigation';
import {
  CenteredProgress,
  failureText,
  MESSAGING_GREEN,
  MESSAGING_RED,
  MessagingPageFrame,
  useCanSendNotifications,
  useMessagingSnack,
} from '../widgets/messaging_widgets';
import {
  AudienceChoice,
  DeliveryChoice,
  ExpiryChoiceSection,
  PriorityChoice,
  SaveButtons,
  TitleAndBody,
} from './compose_notification_parts';
import { composeReducer, initialComposeState } from './compose_notification_state';

/** The compose page as the area opens it: a draft by its id, waiting for the notices to load. */
export function ComposeNotificationRoute(props: {
  /**
   * A null id means a new notice; any other value is looked up among the loaded notices.
   */
  noticeId: string | null;
  /**
   * Read only when `noticeId` is null. A draft is opened with a null group instead.
   */
  group: { id: string; name: string } | null;
}) {
  // All three hooks run before the first return, as React needs them called in the same order on
  // every render.
  const t = useTr();
  const notices = useAtomValue(teacherNotificationsProvider);
  const nav = useMessagingNavigation();
  // A new notice needs nothing from the list, so this comes before the loading check and the empty
  // form opens at once.
  if (props.noticeId === null) return <ComposeNotificationScreen notice={null} group={props.group} />;
  if (notices.status === 'loading') {
    return (
      <MessagingPageFrame title={t('compose_notification_title')} onBack={nav.back} testId="compose-notice">
        <CenteredProgress />
      </MessagingPageFrame>
    );
  }
  // A failed load, an unknown id and a deleted notice all end as null here and share the "missing"
  // page below.
  const notice =
    notices.status === 'data'
      ? (notices.value.find((n) => n.id === props.noticeId && !n.isDeleted) ?? null)
      : null;
  if (!notice) {
    return (
      <MessagingPageFrame title={t('compose_notification_title')} onBack={nav.back} testId="compose-notice">
        <Typography
          sx={{ textAlign: 'center', pt: 8, color: 'text.secondary' }}
          data-testid="compose-missing"
        >
          {t('notifications_teacher_empty_title')}
        </Typography>
      </MessagingPageFrame>
    );
  }
  // The form reads its props only on mount. Keying it by the draft's id remounts it when another
  // draft is opened; without the key, the first draft's input would stay on screen.
  return <ComposeNotificationScreen key={notice.id} notice={notice} group={null} />;
}

export function ComposeNotificationScreen(props: {
  notice: TeacherNotificationModel | null;
  group: { id: string; name: string } | null;
}) {
  const t = useTr();
  const store = useStore();
  const nav = useMessagingNavigation();
  const show = useMessagingSnack();
  const mounted = useMountedRef();
  const canSend = useCanSendNotifications();
  const groups = useAtomValue(teacherGroupsProvider);
  const students = useAtomValue(teacherStudentsProvider);
  // The initializer runs once, on mount, so a notice that changes in the list later doesn't
  // overwrite what has been typed.
  const [state, act] = useReducer(composeReducer, null, () => initialComposeState(props.notice, props.group));
  const { form, edited } = state;

  const studentList = students.status === 'data' ? students.value : [];
  // Anything but `data` counts as waiting, a failed load included, but only for a form that
  // `needsStudentList` picks out.
  const waitingForStudents = needsStudentList(form) && students.status !== 'data';

  // Checks first, then writes: nothing is sent, and the form isn't marked busy, until the
  // permission and the form's own rules have passed. `asDraft` goes to both the check and the
  // built notice.
  const save = async (asDraft: boolean) => {
    if (state.busy) return;
    if (!canSend) {
      show(t('messaging_hub_locked'), MESSAGING_RED);
      return;
    }
    // Read from the store at the moment of saving, not from the last render. The same `list` then
    // serves the check, the notice and the count in the message, so the three can't disagree.
    const current = store.get(teacherStudentsProvider);
    // One instant for both the check and the build, so a time accepted by the first isn't judged
    // against a later clock by the second.
    const now = new Date();
    const list = current.status === 'data' ? current.value : [];
    const problem = composeError(form, { asDraft, now, students: list });
    if (problem) {
      show(t(problem), MESSAGING_RED);
      return;
    }
    act({ type: 'saveStarted' });
    // Every exit from here on, early return or throw, passes through `finally`, which ends the
    // busy state.
    try {
      const auth = store.get(authStateProvider);
      const user = auth.status === 'data' ? auth.value : null;
      if (!user) return;
      // Null, empty and blank ids all become the empty string: "  " trims to "" and is stopped on
      // the next line.
      const teacherId = store.get(activeTeacherIdProvider)?.trim() ?? '';
      if (!teacherId) throw new Error(NO_TEACHER_IN_SCOPE);
      const repo = store.get(notificationsRepositoryProvider);
      if (!repo) throw new Error(t('common_error'));
      const model = buildNotice(form, {
        asDraft,
        now,
        students: list,
        teacherId,
        senderName: user.displayName,
        edited,
      });
      // The choice depends on whether a draft was continued, not on `asDraft`: a brand-new draft
      // also goes through `sendNotification`, and its model carries the status.
      if (edited) await repo.updateNotification(model);
      else await repo.sendNotification(model);
      const count = targetStudentIds(form, list).length;
      show(t(successKey(model.status), { count }), MESSAGING_GREEN);
      // The page may have been left during the await; going back then would move the user off
      // whatever page is open now.
      if (mounted.current) nav.back();
    } catch (error) {
      if (mounted.current) {
        show(t('compose_notification_error', { error: failureText(error) }), MESSAGING_RED);
      }
    } finally {
      if (mounted.current) act({ type: 'saveEnded' });
    }
  };

  // The group filter narrows only the students listed for ticking. `save` works from the full
  // list, so changing the filter doesn't change who is targeted.
  return (
    <MessagingPageFrame
      title={t('compose_notification_title')}
      onBack={nav.back}
      backIcon={<CloseRounded />}
      backLabel={t('common_close')}
      testId="compose-notice"
    >
      <Box sx={{ px: 2, pb: 4 }}>
        <TitleAndBody state={state} act={act} />
        <PriorityChoice state={state} act={act} />
        <AudienceChoice
          state={state}
          groups={groups}
          students={students}
          listed={listedStudents(studentList, state.studentFilter)}
          act={act}
        />
        <ExpiryChoiceSection state={state} act={act} />
        <DeliveryChoice state={state} act={act} />
        <SaveButtons
          busy={state.busy}
          waitingForStudents={waitingForStudents}
          scheduled={form.delivery === 'scheduled'}
          onSave={(asDraft) => void save(asDraft)}
        />
      </Box>
    </MessagingPageFrame>
  );
}
