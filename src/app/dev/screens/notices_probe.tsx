/*
 * Lets a signed-in account send a notice, watch its own notices with their replies, and attempt a
 * reply flagged as the teacher's, all against the real repository class. The backend loads after
 * mount and the auth listener then supplies the user; only with both does a repository exist and
 * do the buttons work. Sending and replying go through run, which shows a result or an error code,
 * while watching feeds the list through a callback. The id shown after a send is what goes into
 * the notice id field for a reply.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { NotificationsRepository } from '../../../features/notifications/data/notifications_repository';
import {
  NotificationReply,
  TeacherNotificationModel,
} from '../../../features/notifications/data/teacher_notification_model';
import { getPlatformBackend, type PlatformBackend } from '../../../platform/backend';
import { loadRuntimeConfig } from '../../../platform/runtime_config';
import type { AuthUser } from '../../../protocol/auth_port';

/**
 * A development probe of notices until the teacher's compose and replies screens come: the
 * signed-in teacher sends a notice to chosen student records and sees the replies of its notices;
 * any account can try to add a reply marked as the teacher's, to see what the rules answer.
 */
export default function NoticesProbeScreen() {
  const [backend, setBackend] = useState<PlatformBackend | null>(null);
  const [user, setUser] = useState<AuthUser | null>(null);
  const [title, setTitle] = useState('');
  const [targets, setTargets] = useState('');
  const [noticeId, setNoticeId] = useState('');
  const [status, setStatus] = useState('');
  const [notices, setNotices] = useState<TeacherNotificationModel[]>([]);

  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    getPlatformBackend(loadRuntimeConfig()).then((b) => {
      // After unmount nothing may subscribe any more, since the cleanup that would call stop has
      // already run.
      if (!live) return;
      setBackend(b);
      stop = b.auth.onAuthStateChanged((u) => setUser(u));
    });
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  // Built anew on each render from the current backend and user, so the id it reports is that of
  // the account shown on screen. It is null until both are present, and the buttons use that as
  // their disabled test, which is what makes the non-null assertions in their handlers hold.
  const repo =
    backend && user
      ? new NotificationsRepository({ data: backend.data, currentUserId: () => user.uid })
      : null;
  const uid = user?.uid ?? null;

  const run = async (action: () => Promise<string>) => {
    try {
      setStatus(await action());
    } catch (error) {
      // Shows the code when the backend gives one, which is the useful part when a write is
      // refused; anything else becomes error:unknown.
      setStatus(`error:${(error as { code?: string }).code ?? 'unknown'}`);
    }
  };

  const watch = () => {
    if (!repo || !uid) return;
    // List updates replace the notices state directly, and a failure of the watch arrives through
    // the last callback, outside the try block in run.
    repo.watchTeacherNotifications(uid, setNotices, () => setStatus('error:list'));
    // Says only that the watch was requested; the first notices may arrive later.
    setStatus('watching');
  };

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography variant="h6">Notices probe</Typography>
      <Typography data-testid="probe-user">{uid ?? 'signed-out'}</Typography>
      <TextField
        label="title"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'probe-title' } }}
      />
      <TextField
        label="student record ids"
        value={targets}
        onChange={(e) => setTargets(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'probe-targets' } }}
      />
      <Button
        data-testid="probe-send"
        disabled={!repo}
        onClick={() =>
          run(async () => {
            // The ids field is split on commas, trimmed and stripped of blanks, so "a1, ,b2"
            // becomes a1 and b2. An empty field gives an empty list, and the notice still goes out
            // with the specific target type. The body is derived from the title: Exam sends "Exam
            // body".
            const id = await repo!.sendNotification(
              new TeacherNotificationModel({
                id: '',
                teacherId: uid!,
                teacherName: user?.displayName ?? '',
                title,
                body: `${title} body`,
                priority: 'normal',
                status: 'sent',
                scheduledAt: null,
                sourceType: '',
                targetType: 'specific',
                targetGroupId: null,
                targetGroupName: null,
                targetStudentIds: targets
                  .split(',')
                  .map((s) => s.trim())
                  .filter(Boolean),
                targetUserIds: [],
                expiresAt: null,
                createdAt: new Date(),
                readBy: [],
                isDeleted: false,
                deletedBy: [],
                replies: [],
              }),
            );
            return `sent:${id}`;
          })
        }
      >
        Send
      </Button>
      <TextField
        label="notice id"
        value={noticeId}
        onChange={(e) => setNoticeId(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'probe-notice' } }}
      />
      <Button
        data-testid="probe-forge"
        disabled={!repo}
        onClick={() =>
          run(async () => {
            // The reply carries the signed-in account's own id but sets isTeacher, whoever that
            // account is. The status reads forged only if the write is accepted; a rejection shows
            // its error code instead.
            await repo!.addReply(
              noticeId,
              new NotificationReply({
                studentId: '',
                studentName: 'أ/ forged',
                userId: uid!,
                message: 'forged',
                createdAt: new Date(),
                isTeacher: true,
              }),
            );
            return 'forged';
          })
        }
      >
        Reply as the teacher
      </Button>
      <Button data-testid="probe-watch" disabled={!repo} onClick={watch}>
        Watch my notices
      </Button>
      <Typography data-testid="probe-status">{status}</Typography>
      <ul data-testid="probe-notices">
        {notices.map((n) => (
          <li key={n.id}>
            {n.title} [{n.readCount}]: {n.replies.map((r) => `${r.studentName}: ${r.message}`).join(' | ')}
          </li>
        ))}
      </ul>
    </Stack>
  );
}
