/**
 * Saving a built exam: the pictures first (one after the other), then the exam, then one notice
 * to the targeted students.
 *
 * Rules it keeps:
 * - without a signed-in account or a teacher id nothing is uploaded or written;
 * - the screen may close at any time: after a picture or after the exam it is asked whether it
 *   is still shown, and a closed screen ends the save quietly (no exam after a picture, no notice
 *   after the exam);
 * - whenever the exam was not written, the pictures this save uploaded are removed again, so a
 *   failed or abandoned save leaves no orphaned files;
 * - the notice never decides the outcome: its failure, immediate or later, is only reported.
 */
import { dateTimeText } from '../../../core/utils/display_format';
import type { QuestionModel } from '../../../domain/records/exam_model';
import { currentLanguage, tr } from '../../../l10n/app_localizations';
import type { TeacherNotificationModel } from '../../notifications/public';
import type { ExamsRepository } from '../data/exams_repository';
import {
  type BuilderForm,
  buildExam,
  buildExamNotice,
  type DraftQuestion,
  draftToQuestion,
  type NamedGroup,
  noticeRecipients,
} from '../utils/exam_builder_values';

export interface ExamSaveDeps {
  repo: Pick<ExamsRepository, 'uploadQuestionImage' | 'createExam' | 'removePictures'> | null;
  notices: { sendNotification(n: TeacherNotificationModel): Promise<string> } | null;
  user: { displayName: string | null } | null;
  teacherId: string | null;
  newId: () => string;
  now: () => Date;
  /** True while the builder is shown. */
  isShown: () => boolean;
  /** Reports what must not change the outcome (a failed notice, pictures left behind). */
  report: (error: unknown, operation: string) => void;
}

export interface ExamSaveInput {
  form: BuilderForm;
  drafts: readonly DraftQuestion[];
  groups: readonly NamedGroup[];
  /** The active students of the chosen groups, for a group notice. */
  groupStudents: readonly { id: string; groupId: string | null }[];
}

export type ExamSaveOutcome =
  { kind: 'saved'; examId: string } | { kind: 'stopped' } | { kind: 'failed'; error: string };

/** "Exception: " and the text, as the save shows its own refusals. */
const refusal = (key: string) => new Error(`Exception: ${tr(key)}`);

export async function saveBuiltExam(input: ExamSaveInput, deps: ExamSaveDeps): Promise<ExamSaveOutcome> {
  const uploaded: string[] = [];
  let written = false;
  try {
    if (!deps.user) throw refusal('quizzes_builder_err_auth');
    const teacherId = deps.teacherId;
    if (!teacherId || !deps.repo) throw refusal('quizzes_builder_err_teacher');
    const repo = deps.repo;
    const examId = deps.newId();
    const questions: QuestionModel[] = [];
    for (const d of input.drafts) {
      let url: string | null = null;
      if (d.imageBytes && d.imageExtension) {
        const stored = await repo.uploadQuestionImage(
          teacherId,
          examId,
          d.id,
          d.imageBytes,
          d.imageExtension,
        );
        uploaded.push(stored.path);
        url = stored.url;
        if (!deps.isShown()) return { kind: 'stopped' };
      }
      questions.push(draftToQuestion(d, url));
    }
    const exam = buildExam({
      examId,
      teacherId,
      form: input.form,
      groups: input.groups,
      questions,
      createdAt: deps.now(),
    });
    await repo.createExam(exam);
    written = true;
    if (!deps.isShown()) return { kind: 'stopped' };
    const recipients = noticeRecipients(input.form, input.groupStudents);
    if (recipients.length > 0 && deps.notices) {
      const notice = buildExamNotice({
        exam,
        teacherName: deps.user.displayName?.trim() || tr('quizzes_builder_teacher_default'),
        title: tr('quizzes_builder_notify_title'),
        body: tr('quizzes_builder_notify_body', {
          title: exam.title,
          date: dateTimeText(exam.endDateTime, currentLanguage()),
        }),
        recipients,
        createdAt: deps.now(),
      });
      try {
        void deps.notices.sendNotification(notice).catch((error) => deps.report(error, 'send_exam_notice'));
      } catch (error) {
        deps.report(error, 'send_exam_notice');
      }
    }
    return { kind: 'saved', examId };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  } finally {
    if (!written && uploaded.length > 0 && deps.repo) {
      const repo = deps.repo;
      void repo
        .removePictures(uploaded)
        .then((left) => {
          if (left.length > 0) deps.report(new Error(`Pictures left: ${left.join(', ')}`), 'remove_pictures');
        })
        .catch((error) => deps.report(error, 'remove_pictures'));
    }
  }
}
