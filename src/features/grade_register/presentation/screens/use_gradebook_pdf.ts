/** The grade register's gradebook: the grades as they stand, as a PDF shown in its preview. */
import { useStore } from 'jotai';
import type { Dispatch } from 'react';
import { PdfGeneratorService } from '../../../../core/report_pdf/pdf_generator_service';
import { ReportsBranding } from '../../../../core/report_pdf/reports_branding_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { gradebookReport } from '../../utils/grade_register_values';
import { errorMessage, RED, type ShowSnack } from './register_exam_grades_parts';
import type { RegisterAction, RegisterState } from './register_exam_grades_state';

/**
 * Returns the function that builds the report and opens its preview. It works on the state, roster
 * and grades of the render that created it, so edits made while the PDF is being built are not in
 * it.
 */
export function useGradebookPdf(input: {
  state: RegisterState;
  dispatch: Dispatch<RegisterAction>;
  roster: readonly StudentModel[];
  gradeText: (id: string) => string;
  /**
   * Tells whether the screen is still there; it is read again after the wait, so it must be a live
   * ref and not a copied boolean.
   */
  mounted: { readonly current: boolean };
  showSnack: ShowSnack;
}): () => Promise<void> {
  const { state, dispatch, mounted, showSnack } = input;
  const t = useTr();
  const store = useStore();
  return async () => {
    const group = state.group;
    // Leaves before the busy flag is set, as the finally below would not run to clear it.
    if (!group) return;
    dispatch({ type: 'pdfBusy', busy: true });
    try {
      // Read at the moment of the call, without subscribing; a profile that is not loaded gives
      // branding from null.
      const profileValue = store.get(teacherProfileProvider);
      const branding = ReportsBranding.fromTeacherProfile(
        profileValue.status === 'data' ? profileValue.value : null,
      );
      const content = gradebookReport(
        t,
        input.roster,
        state.absent,
        input.gradeText,
        state.maxGrade,
        state.examType,
      );
      const report = await PdfGeneratorService.generateReport(
        branding,
        localizedStageAndGrade(t, group.stage, group.grade),
        group.name,
        'academic',
        t('quizzes_register_pdf_all_group_students'),
        content.summary,
        content.rows,
      );
      if (mounted.current) dispatch({ type: 'preview', report });
    } catch (error) {
      if (mounted.current) showSnack(t('quizzes_register_pdf_error', { error: errorMessage(error) }), RED);
    } finally {
      // Runs after success and failure alike, so an error cannot leave the screen busy.
      if (mounted.current) dispatch({ type: 'pdfBusy', busy: false });
    }
  };
}
