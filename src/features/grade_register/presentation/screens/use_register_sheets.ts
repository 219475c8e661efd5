/**
 * The grade register's sheets on the server: the sheet saved earlier for the group, kind and
 * day on screen, looked up once per opening (again when the line comes back after a failed
 * lookup), and the save of the sheet as it stands, with the full marks it rewards.
 */
import { useStore } from 'jotai';
import { type Dispatch, useEffect, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { followLateSave } from '../../../../core/services/late_save';
import { useLineBack } from '../../../../core/utils/use_line_back';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { pointsRepositoryProvider } from '../../../honor_board/public';
import { GradeSheetIncomplete } from '../../data/manual_grades_repository';
import {
  isSavingManualGradesProvider,
  manualGradesRepositoryProvider,
} from '../../providers/manual_grades_provider';
import { type SaveGradeSheetResult, saveGradeSheet } from '../../services/grade_register_save';
import { formatGrade, sheetKey } from '../../utils/grade_register_values';
import { errorMessage, GREEN, RED, registerSnacks, type ShowSnack } from './register_exam_grades_parts';
import { currentSheetKey, type RegisterAction, type RegisterState } from './register_exam_grades_state';

export interface RegisterSheetsInput {
  state: RegisterState;
  dispatch: Dispatch<RegisterAction>;
  teacherId: string | null;
  roster: readonly StudentModel[];
  mounted: { readonly current: boolean };
  showSnack: ShowSnack;
}

/** Looks the sheet on screen up and returns the save of the sheet as it stands. */
export function useRegisterSheets(input: RegisterSheetsInput): () => Promise<void> {
  const { state, dispatch, teacherId, mounted, showSnack } = input;
  const t = useTr();
  const store = useStore();
  /** One sheet id per opening for each group, kind and day, so saving again rewrites it. */
  const sheetIds = useRef(new Map<string, string>());
  const lookedUp = useRef(new Set<string>());
  useLineBack(() => dispatch({ type: 'lineBack' }));

  const { group, examType, examDate, lookupRound } = state;
  const currentKey = currentSheetKey(state);
  // The sheet saved earlier for this group, kind and day, looked up once per opening.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new round only asks again
  useEffect(() => {
    const sheets = store.get(manualGradesRepositoryProvider);
    if (!currentKey || !group || !teacherId || !sheets || lookedUp.current.has(currentKey)) return;
    lookedUp.current.add(currentKey);
    const key = currentKey;
    sheets
      .findRegisterSheet(teacherId, group.id, examType, examDate)
      .then((found) => {
        if (!mounted.current) return;
        if (found && !sheetIds.current.has(key)) sheetIds.current.set(key, found.id);
        dispatch({ type: 'lookupAnswered', key, found });
      })
      .catch((error) => {
        lookedUp.current.delete(key);
        if (mounted.current) dispatch({ type: 'lookupFailed' });
        AppErrorReporter.capture(error, undefined, 'quizzes', 'load_manual_grades');
      });
  }, [currentKey, group, teacherId, examType, examDate, store, mounted, lookupRound, dispatch]);

  const sheetIdFor = (g: GroupModel): string => {
    const key = sheetKey(g.id, examType, examDate);
    let id = sheetIds.current.get(key);
    if (!id) {
      id = store.get(manualGradesRepositoryProvider)?.newSheetId() ?? '';
      if (id) sheetIds.current.set(key, id);
    }
    return id;
  };

  return async () => {
    const points = store.get(pointsRepositoryProvider);
    const sheets = store.get(manualGradesRepositoryProvider);
    if (!group || !teacherId || !points || !sheets) return;
    const key = sheetKey(group.id, examType, examDate);
    const { maxGrade: savedMax, grades, absent } = state;
    store.set(isSavingManualGradesProvider, true);
    // A save whose answer was lost stays held, its word on screen, until the server says.
    let held = false;
    const release = () => store.set(isSavingManualGradesProvider, false);
    // The screen's messages wait for it on their channel: a late answer after it closed clears
    // the word it left there instead of greeting its next opening.
    const say = (text: string, color: string) => {
      if (mounted.current) showSnack(text, color);
      else store.set(registerSnacks, null);
    };
    const done = (result: SaveGradeSheetResult) => {
      if (result.ok) {
        const sheet = { maxGrade: savedMax, scores: result.scores, absents: result.absents };
        dispatch({ type: 'saved', key, sheet });
      }
      if (!mounted.current) say('', GREEN);
      else if (!result.ok)
        showSnack(t('quizzes_register_grade_range_error', { max: formatGrade(savedMax) }), RED);
      else if (result.fullMarks === 0) showSnack(t('quizzes_register_save_success_toast_simple'), GREEN);
      else showSnack(t('quizzes_register_save_success_toast', { count: result.fullMarks }), GREEN);
    };
    try {
      // No sheet of this group, kind and day was known to this opening: another device may have
      // saved one meanwhile. Its grades fill the empty fields and the user saves again, under its
      // id, so no full mark is granted twice.
      if (!state.savedSheets[key]) {
        const found = await sheets
          .findRegisterSheet(teacherId, group.id, examType, examDate)
          .catch(() => null);
        if (found && found.id !== sheetIds.current.get(key)) {
          sheetIds.current.set(key, found.id);
          dispatch({ type: 'foundElsewhere', key, found });
          if (mounted.current) showSnack(t('quizzes_register_saved_elsewhere'), RED);
          return;
        }
      }
      let result: SaveGradeSheetResult;
      try {
        result = await saveGradeSheet(points, sheets, {
          sheetId: sheetIdFor(group),
          teacherId,
          group: { id: group.id, name: group.name },
          examType,
          examDate,
          maxGrade: savedMax,
          students: input.roster,
          absent,
          gradeText: (id) => grades[id],
        });
      } catch (error) {
        held = followLateSave<SaveGradeSheetResult>(error, {
          saved: (late) => {
            release();
            done(late);
          },
          notSaved: (textKey) => {
            release();
            say(t(textKey), RED);
          },
        });
        throw error;
      }
      done(result);
    } catch (error) {
      AppErrorReporter.capture(error, undefined, 'quizzes', 'save_manual_grades');
      if (mounted.current) {
        // Cut between its writes: the sheet is not stored yet, and saving again completes it.
        const text =
          error instanceof GradeSheetIncomplete
            ? t('quizzes_register_save_incomplete')
            : t('quizzes_register_save_error', { error: errorMessage(error) });
        showSnack(text, RED, held ? null : undefined);
      }
    } finally {
      if (!held) release();
    }
  };
}
