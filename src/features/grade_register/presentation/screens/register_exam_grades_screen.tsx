/**
 * The teacher's register of a paper exam's grades: the group, the day, the kind of assessment
 * and its maximum on top; the grade entry sheet (one row per active student, a common grade for
 * a selection, full/zero/absent chips); the save bar. A sheet saved earlier for the same group,
 * kind and day fills the fields again. From the app bar the saved grades go to the parents on
 * WhatsApp, one popup at a time, and the grades as they stand into a PDF gradebook. The sheet's
 * rules live in grade_register_values.ts, the screen's state in register_exam_grades_state.ts
 * (its steps' rules in register_exam_grades_values.ts) and the save in grade_register_save.ts;
 * this file wires them: the sheets on the server in use_register_sheets.ts, the WhatsApp round
 * in use_register_whatsapp.ts, the gradebook in use_gradebook_pdf.ts, and the parts in
 * register_exam_grades_parts.tsx, register_grade_sheet.tsx and register_whatsapp_dialogs.tsx.
 */
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useReducer } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { PdfPreviewScreen } from '../../../../core/report_pdf/pdf_preview_screen';
import type { AppLifecycle } from '../../../../core/services/app_lifecycle';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { DayPickerDialog } from '../../../attendance/public';
import { groupActiveStudentsProvider } from '../../../students/public';
import { isSavingManualGradesProvider } from '../../providers/manual_grades_provider';
import { byName, formatGrade } from '../../utils/grade_register_values';
import {
  GREEN,
  MaxGradeBar,
  PdfProgress,
  RED,
  RegisterAppBar,
  RegisterChoices,
  registerSnacks,
  SaveBar,
  SheetLauncher,
} from './register_exam_grades_parts';
import { initialRegisterState, registerReducer } from './register_exam_grades_state';
import { applyCommonGrade, filledCount, pickableDays } from './register_exam_grades_values';
import { RegisterGradeSheet } from './register_grade_sheet';
import { WhatsAppPopup, WhatsAppSummaryDialog } from './register_whatsapp_dialogs';
import { useGradebookPdf } from './use_gradebook_pdf';
import { useRegisterSheets } from './use_register_sheets';
import { useRegisterWhatsApp } from './use_register_whatsapp';

export interface RegisterExamGradesScreenProps {
  /**
   * Handed on unchanged to `useRegisterWhatsApp`; this component does not use it itself.
   */
  lifecycle?: AppLifecycle;
}

/**
 * What the teacher types and chooses lives in one reducer. The children get plain values and
 * callbacks that dispatch, and the hooks below read the same `state`. Two things are held outside
 * it: the saving flag, which comes from a provider, and the progress of the WhatsApp round, which
 * its hook returns.
 */
export function RegisterExamGradesScreen(props: RegisterExamGradesScreenProps = {}) {
  const t = useTr();
  const navigate = useNavigate();
  // React Router gives the key 'default' to the first location of a session. A register opened
  // straight from its address has that key, so there is no earlier page of the app to go back to.
  const canPop = useLocation().key !== 'default';
  const mounted = useMountedRef();
  const showSnack = useShowSnackOn(registerSnacks);
  const groups = useAtomValue(teacherGroupsProvider);
  const teacherId = useAtomValue(activeTeacherIdProvider);
  const isSaving = useAtomValue(isSavingManualGradesProvider);
  // The third argument builds the first state from the date, once. The `new Date()` of later
  // renders is ignored, so a register left open past midnight keeps the day it was opened with.
  const [state, dispatch] = useReducer(registerReducer, new Date(), initialRegisterState);
  const { group, grades, absent, maxGrade } = state;

  // A hook cannot be skipped while no group is chosen, so the provider is asked with a null id
  // until there is one.
  const studentsValue = useAtomValue(groupActiveStudentsProvider(group?.id ?? null));
  // Loading and error both count as no students here, which lets the lines below work on a plain
  // list. `SheetLauncher` gets `studentsValue` itself, as it has to tell those states apart.
  const delivered: StudentModel[] = studentsValue.status === 'data' ? studentsValue.value : [];
  // Checks the group and the active flag again on whatever was delivered. This list feeds the
  // save, the WhatsApp round and the gradebook, so a student of another group must not slip
  // through.
  const roster = useMemo(
    () => delivered.filter((s) => s.groupId === group?.id && s.isActive),
    [delivered, group],
  );
  const sorted = useMemo(() => byName(roster), [roster]);
  // Opens the PDF, WhatsApp and students bar controls. The save bar does not depend on it: that
  // one asks only for a group and a teacher id.
  const ready = studentsValue.status === 'data' && group !== null && roster.length > 0;
  // A student without an entry reads as the empty string, so callers need no check for undefined.
  const gradeText = useCallback((id: string) => grades[id] ?? '', [grades]);
  const filled = filledCount(sorted, absent, gradeText);

  const save = useRegisterSheets({ state, dispatch, teacherId, roster, mounted, showSnack });
  // Gets no `dispatch`, unlike the two other hooks: its current message and its sequence come back
  // in the returned object and go straight to the popup and the summary below.
  const whatsApp = useRegisterWhatsApp({
    state,
    roster,
    gradeText,
    showSnack,
    lifecycle: props.lifecycle,
  });
  const generatePdf = useGradebookPdf({ state, dispatch, roster, gradeText, mounted, showSnack });

  // Chooses the first group once the list has arrived. The check for null keeps a later choice of
  // the teacher from being overwritten when the list is delivered again; an empty list leaves the
  // group unset.
  useEffect(() => {
    if (groups.status === 'data' && groups.value.length > 0 && group === null)
      dispatch({ type: 'groupChosen', group: groups.value[0] });
  }, [groups, group]);

  // Without a page to go back to, the home page replaces the register in the history, so the
  // browser's back button does not lead into it again.
  const close = () => {
    if (canPop) navigate(-1);
    else navigate('/', { replace: true });
  };

  // A refused grade dispatches nothing: the rows, the selection and the typed text stay as they
  // were for another try. Only an accepted one reaches the reducer, which then clears the
  // selection and the text.
  const applyCommon = () => {
    const result = applyCommonGrade(state.commonText, maxGrade, state.selected, grades, absent);
    if (!result.ok) {
      showSnack(
        result.error === 'unreadable'
          ? t('quizzes_register_batch_apply_invalid')
          : t('quizzes_register_grade_range_error', { max: formatGrade(maxGrade) }),
        RED,
      );
      return;
    }
    dispatch({ type: 'commonApplied', grades: result.grades, absent: result.absent });
    showSnack(t('quizzes_register_batch_apply_success'), GREEN);
  };

  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render. The preview takes the place of the register's view, but the state lives in this
  // component, so closing it brings the typed grades back.
  if (state.preview && group) {
    return (
      <PdfPreviewScreen
        report={state.preview}
        reportType="academic"
        studentName={t('quizzes_register_pdf_all_group_students')}
        groupName={group.name}
        onClose={() => dispatch({ type: 'preview', report: null })}
      />
    );
  }

  // Worked out on each render from the current time, so unlike the chosen day the picker's limits
  // move on with the calendar.
  const days = pickableDays(new Date());
  // With 3 of 20 rows filled it ends in '3 / 20'. The students bar gets it only when `ready`.
  const studentsLabel = `${t('quizzes_register_students_label')}: ${filled} / ${sorted.length}`;
  const openSheet = () => dispatch({ type: 'sheet', open: true });

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: 'background.default' }}
    >
      <RegisterAppBar
        ready={ready}
        pdfBusy={state.pdfBusy}
        onBack={close}
        onPdf={generatePdf}
        onWhatsApp={whatsApp.start}
      />
      <Box
        sx={{
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          flex: 1,
          maxWidth: 900,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <RegisterChoices
          groups={groups}
          group={group}
          examDate={state.examDate}
          examType={state.examType}
          studentsLabel={ready ? studentsLabel : null}
          lookupFailed={state.lookupFailed}
          onGroup={(g) => dispatch({ type: 'groupChosen', group: g })}
          onPickDay={() => dispatch({ type: 'picker', open: true })}
          onType={(examType) => dispatch({ type: 'typeChosen', examType })}
          onOpenSheet={openSheet}
        />
        <MaxGradeBar text={state.maxText} onChange={(text) => dispatch({ type: 'maxTyped', text })} />
        <SheetLauncher
          students={studentsValue}
          group={group}
          rosterSize={roster.length}
          studentsLabel={studentsLabel}
          onOpen={openSheet}
        />
      </Box>
      <SaveBar saving={isSaving} disabled={!group || !teacherId} onSave={save} />

      <RegisterGradeSheet
        open={state.sheetOpen}
        onClose={() => dispatch({ type: 'sheet', open: false })}
        students={sorted}
        filled={filled}
        maxGrade={maxGrade}
        absent={absent}
        selected={state.selected}
        gradeText={gradeText}
        commonText={state.commonText}
        onCommonText={(text) => dispatch({ type: 'commonTyped', text })}
        onApplyCommon={applyCommon}
        onGrade={(id, text) => dispatch({ type: 'gradeTyped', id, text })}
        onAbsent={(id, on) => dispatch({ type: 'absentSet', id, on })}
        onToggle={(id) => dispatch({ type: 'toggled', id })}
        onSelection={(ids) => dispatch({ type: 'selection', ids })}
      />
      <DayPickerDialog
        open={state.pickerOpen}
        initial={state.examDate}
        first={days.first}
        last={days.last}
        onPick={(day) => dispatch({ type: 'dayPicked', day })}
        onCancel={() => dispatch({ type: 'picker', open: false })}
      />
      <PdfProgress open={state.pdfBusy} />
      <WhatsAppPopup current={whatsApp.current} seq={whatsApp.seq} onAction={whatsApp.onPopup} />
      <WhatsAppSummaryDialog summary={whatsApp.seq.summary} onClose={whatsApp.closeSummary} />
      <SnackBarView channel={registerSnacks} testId="register-snack" look="alert" />
    </Box>
  );
}
