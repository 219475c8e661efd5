/**
 * The one form that adds a student or edits one: personal details, phone numbers with a warning
 * when another student of the teacher already uses one, stage and grade, group, and the
 * financial details.
 */

import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useReducer, useRef } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { isSavingStudentProvider } from '../../providers/student_providers';
import { useCloseScreen, useGoHome } from '../navigation';
import { groupNameOf, type StudentFormValues } from '../student_form';
import { DuplicateWarningDialog, EditConflictDialog } from '../widgets/student_form_dialogs';
import { SNACK_SUCCESS, StudentsSnackHost, useShowSnack } from '../widgets/students_snack_bar';
import {
  ContactSection,
  FinancialSection,
  PersonalSection,
  StudentEducationSection,
  StudentFormActions,
  StudentFormBar,
  StudentGroupSection,
  type StudentSectionProps,
} from './add_student_parts';
import { addStudentReducer, initialAddStudentState } from './add_student_state';
import { useSaveStudent } from './use_save_student';

export interface AddStudentScreenProps {
  /** The record to edit; absent to add a new student. */
  student?: StudentModel | null;
}

/**
 * Owns the form's state and connects its parts: the sections send actions to the reducer, submit
 * hands the values to the save hook, and the hook receives dispatch to report back into the same
 * state.
 */
export function AddStudentScreen(props: AddStudentScreenProps) {
  const editing = props.student ?? null;
  const t = useTr();
  const sizes = useAppSizes();
  // Capped so that spacing stops growing on wide screens: a width of 400 gives a padding of 16px,
  // while 600 and 1200 both give 24px.
  const w = Math.min(sizes.width, 600);
  const rtl = useTheme().direction === 'rtl';
  const close = useCloseScreen();
  const goHome = useGoHome();
  const showSnack = useShowSnack();
  const groups = useAtomValue(teacherGroupsProvider);
  const saving = useAtomValue(isSavingStudentProvider);

  // The initial state is built on the first render alone. A different student prop given later to
  // the mounted screen does not refill the form.
  const [state, dispatch] = useReducer(addStudentReducer, editing, initialAddStudentState);
  const { values, conflict } = state;
  // Tells an unfinished save whether the screen is still there. It is a ref because a running
  // async function would keep seeing the old value of a plain variable.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and the effect once more on mount
    // in development; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const saveStudent = useSaveStudent({ editing, values, dispatch, shown });

  /** The user's answer to a conflict: the stored values back in the form, or this form's saved over them. */
  const answerConflict = (keepStored: boolean) => {
    // Dispatch does not change the state this function already holds. The stored record is
    // therefore passed to the save directly: state.base would still be the older record here, and
    // the same conflict could be found again.
    if (!conflict) return;
    dispatch({ type: 'conflictAnswered', keepStored });
    if (keepStored) showSnack(t('students_conflict_kept'), SNACK_SUCCESS);
    else void saveStudent(conflict.current);
  };

  const section: StudentSectionProps = {
    values,
    errors: state.errors,
    // A patch of one key, merged over the other fields by the reducer.
    set: <K extends keyof StudentFormValues>(key: K, value: StudentFormValues[K]) =>
      dispatch({ type: 'field', patch: { [key]: value } }),
    dispatch,
    w,
  };
  const gap = 0.04 * w;
  return (
    <div
      data-testid="add-student-screen"
      style={{ minHeight: '100dvh', background: AppColors.white, display: 'flex', flexDirection: 'column' }}
    >
      <StudentFormBar editing={editing !== null} rtl={rtl} onBack={close} onHome={goHome} />
      <form
        noValidate
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page. The
          // base passed next is null for a new student.
          e.preventDefault();
          void saveStudent(state.base);
        }}
        style={{
          width: '100%',
          maxWidth: 640,
          margin: '0 auto',
          padding: gap,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.03 * w,
          boxSizing: 'border-box',
        }}
      >
        <PersonalSection {...section} />
        <ContactSection {...section} />
        <StudentEducationSection {...section} />
        <StudentGroupSection {...section} groups={groups} />
        <FinancialSection {...section} />
        <StudentFormActions editing={editing !== null} saving={saving} w={w} onCancel={close} />
        <div style={{ height: sizes.safeBottom(16) }} />
      </form>
      <DuplicateWarningDialog question={state.question} />
      <EditConflictDialog
        conflict={conflict}
        values={values}
        groupName={(id) => (groups.status === 'data' ? groupNameOf(groups.value, id) : null)}
        onAnswer={answerConflict}
      />
      <StudentsSnackHost />
    </div>
  );
}
