// Saving the student form: the fields checked, each phone number checked against the teacher's
// other students (asking over a duplicate), then the record added or its changes written. A
// save whose answer was lost stays held until the server says; a change made elsewhere
// meanwhile comes back as a conflict for the user to settle.
import { useSetAtom, useStore } from 'jotai';
import type { Dispatch, RefObject } from 'react';
import { useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { followLateSave } from '../../../../core/services/late_save';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { errorLine } from '../../../../core/utils/error_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { StudentEditConflict } from '../../data/student_repository';
import {
  activeTeacherIdProvider,
  isSavingStudentProvider,
  requireStudentRepository,
  studentRepositoryProvider,
} from '../../providers/student_providers';
import { useCloseScreen } from '../navigation';
import {
  buildStudentRecord,
  NO_ACTIVE_TEACHER_MESSAGE,
  phoneChecks,
  type StudentFormValues,
  validateStudentForm,
} from '../student_form';
import { SNACK_FAILURE, SNACK_SUCCESS, useShowSnack } from '../widgets/students_snack_bar';
import type { AddStudentAction } from './add_student_state';

/** The save of the form as typed now, over the record as `opened` (none for a new student). */
export function useSaveStudent(options: {
  editing: StudentModel | null;
  values: StudentFormValues;
  dispatch: Dispatch<AddStudentAction>;
  shown: RefObject<boolean>;
}): (opened: StudentModel | null) => Promise<void> {
  const t = useTr();
  const store = useStore();
  const close = useCloseScreen();
  const showSnack = useShowSnack();
  const setSaving = useSetAtom(isSavingStudentProvider);
  const { editing, values, dispatch, shown } = options;
  // The id of a new student is drawn once, so that a save tried again writes the same record.
  const newId = useRef<string | null>(null);

  const askDuplicate = (phone: string, names: readonly string[], fieldLabel: string) =>
    new Promise<boolean>((resolve) => {
      dispatch({
        type: 'question',
        question: {
          phone,
          names,
          fieldLabel,
          answer: (yes) => {
            dispatch({ type: 'question', question: null });
            resolve(yes);
          },
        },
      });
    });

  return async (opened: StudentModel | null) => {
    if (store.get(isSavingStudentProvider)) return;
    const found = validateStudentForm(values);
    dispatch({ type: 'validated', errors: found });
    if (Object.keys(found).length > 0) return;
    const form = values;
    setSaving(true);
    // A save whose answer was lost stays held, its word on screen, until the server says.
    let held = false;
    try {
      const auth = store.get(authStateProvider);
      if (auth.status !== 'data' || !auth.value) throw new Error(t('profile_error_not_logged_in'));
      // A save tried again after a failed one may find its own first write: never warn about it.
      const excludedId = opened ? opened.id : (newId.current ?? '');
      const teacherId = store.get(activeTeacherIdProvider);
      if (!teacherId) throw new Error(NO_ACTIVE_TEACHER_MESSAGE);
      const repo = requireStudentRepository(store.get(studentRepositoryProvider));
      for (const check of phoneChecks(form)) {
        if (check.number === '') continue;
        const names = await repo.checkDuplicatePhoneNumber(excludedId, check.number, teacherId);
        if (names.length === 0) continue;
        if (!shown.current) return;
        const yes = await askDuplicate(check.number, names, t(check.labelKey));
        if (!yes) return;
      }
      let id: string;
      if (opened) id = opened.id;
      else {
        newId.current ??= repo.newStudentId();
        id = newId.current;
      }
      const student = buildStudentRecord({ values: form, id, teacherId, editing: opened, now: new Date() });
      // Late, the answer replaces the held word wherever it shows; the form closes if still open.
      const saved = () => {
        if (shown.current) close();
        showSnack(
          t(editing ? 'students_update_success' : 'students_save_success', {
            name: isolateUserText(form.name),
          }),
          SNACK_SUCCESS,
        );
      };
      try {
        if (opened) await repo.updateStudent(student, opened);
        else await repo.addStudent(student);
      } catch (error) {
        held = followLateSave(error, {
          saved: () => {
            setSaving(false);
            saved();
          },
          notSaved: (textKey) => {
            setSaving(false);
            showSnack(t(textKey), SNACK_FAILURE);
          },
        });
        throw error;
      }
      if (shown.current) saved();
    } catch (error) {
      if (error instanceof StudentEditConflict) {
        if (shown.current) dispatch({ type: 'conflict', conflict: error });
        return;
      }
      AppErrorReporter.report(error, 'students', editing ? 'update_student' : 'add_student');
      if (shown.current) showSnack(errorLine(t, error), SNACK_FAILURE, held ? null : undefined);
    } finally {
      if (!held) setSaving(false);
    }
  };
}
