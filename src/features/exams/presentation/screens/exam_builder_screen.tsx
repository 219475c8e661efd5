/**
 * The four-step exam builder: details, schedule, target students, questions. Everything stays
 * in memory until the save, which uploads the new pictures, writes the exam and tells the
 * targeted students with one notice. A failed or abandoned save removes the pictures it
 * uploaded and writes nothing; a failed notice leaves the exam saved. The state is in exam_builder_state.ts, the save in
 * use_exam_builder_save.ts and the steps in exam_builder_parts.tsx.
 */

import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import NoteAltRounded from '@mui/icons-material/NoteAltRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import Box from '@mui/material/Box';
import { atom, useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useMemo, useReducer } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { NotebookFormWizard } from '../../../../core/widgets/notebook_form_wizard';
import type { StudentModel } from '../../../../domain/records/student_model';
import { uuidv4 } from '../../../../domain/rules/ids';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { showQuestionBankImporterSheet } from '../../../question_bank/public';
import { groupActiveStudentsProvider } from '../../../students/public';
import { type BuilderForm, stepFailure } from '../../utils/exam_builder_values';
import { ScreenHeader } from '../widgets/screen_header';
import {
  BuilderMessageBar,
  DetailsStep,
  ORANGE,
  QuestionsStep,
  ScheduleStep,
  StudentPickerSheet,
  TargetStep,
} from './exam_builder_parts';
import { builderReducer, initialBuilderState, LAST_STEP } from './exam_builder_state';
import { GREEN, useExamBuilderSave } from './use_exam_builder_save';

export interface ExamBuilderScreenProps {
  /** Back to the exam list. */
  onClose: () => void;
  /** Shows a message on the exam list. */
  showMessage: (text: string, color: string) => void;
}

/**
 * Shaped like a single query's result, so the target step can treat several merged groups as one
 * load.
 */
type GroupStudents = AsyncValue<StudentModel[]>;

/** The active students of the chosen groups, one bounded query per group. */
function groupsStudentsAtom(groupIds: readonly string[]) {
  // Builds a new atom on each call, so a component has to memoise the result; a fresh atom on
  // every render would start its subscription over each time.
  return atom((get): GroupStudents => {
    // Reads all the groups before any early return, so every query is started and watched at once
    // instead of one after another.
    const lists = groupIds.map((id) => get(groupActiveStudentsProvider(id)));
    // An error outranks loading: with one group failed and another still on its way, the step
    // shows the error straight away.
    const failed = lists.find((l) => l.status === 'error');
    if (failed) return failed;
    if (lists.some((l) => l.status !== 'data')) return { status: 'loading' } as GroupStudents;
    // A student may belong to two chosen groups but is listed once, at the first place found: [a,
    // b] and [b, c] give [a, b, c].
    const seen = new Set<string>();
    const out: StudentModel[] = [];
    for (const l of lists) {
      // Never true at run time, as the checks above have returned by then; it narrows the type so
      // that l.value can be read.
      if (l.status !== 'data') continue;
      // Set.add returns the set, which is truthy, so the push after && runs for each new id.
      for (const s of l.value) if (!seen.has(s.id)) seen.add(s.id) && out.push(s);
    }
    return { status: 'data', value: out } as GroupStudents;
  });
}

/**
 * Joins the reducer, the live groups and students, and the save. The steps hold no form data of
 * their own: they get values from the state and send changes back as actions, so leaving a step
 * loses nothing.
 */
export function ExamBuilderScreen(props: ExamBuilderScreenProps) {
  const t = useTr();
  const teacherId = useAtomValue(activeTeacherIdProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  // The initialiser runs on mount, not on each render, so the start time and the first question's
  // id stay fixed while the form is edited.
  const [state, dispatch] = useReducer(builderReducer, null, () =>
    initialBuilderState({ now: new Date(), firstQuestionId: uuidv4() }),
  );
  const { form, step, message } = state;
  // Closes a message after 4 seconds. Each message is a new object, so even a repeated text
  // restarts the wait, and the cleanup stops the old timer: one shown at 0 s and another at 3 s
  // means closing at 7 s, not 4 s.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => dispatch({ type: 'message', message: null }), 4000);
    return () => clearTimeout(timer);
  }, [message]);

  // Typing a title keeps the same groupIds array, as the reducer spreads the old form, so the atom
  // survives; only a new array of groups builds another.
  const studentsAtom = useMemo(() => groupsStudentsAtom(form.groupIds), [form.groupIds]);
  const groupStudents = useAtomValue(studentsAtom);
  const groupList = groups.status === 'data' ? groups.value : [];
  // The save gets just ids and names; the list is empty until the groups have loaded.
  const namedGroups = useMemo(() => groupList.map((g) => ({ id: g.id, name: g.name })), [groupList]);

  const patch = (fields: Partial<BuilderForm>) => dispatch({ type: 'patched', fields });
  const say = (text: string, color: string) => dispatch({ type: 'message', message: { text, color } });
  // Takes a translation key, while say takes finished text.
  const warn = (key: string, params?: Record<string, string | number>) => say(t(key, params), ORANGE);
  const save = useExamBuilderSave({
    state,
    dispatch,
    groups: namedGroups,
    studentsAtom,
    warn,
    // The message goes to the exam list, because the builder's own bar disappears with this
    // screen.
    onSaved: (text, color) => {
      props.showMessage(text, color);
      props.onClose();
    },
  });

  // Checks the shown step and either moves on, warns or saves. The step read here is the one from
  // this render, so the dispatch does not alter it: passing step 2 leads to step 3 without saving,
  // and only a "next" pressed on step 3 saves.
  function goNext() {
    // Takes the focus off the field being edited, which also puts away an on-screen keyboard that
    // could cover the message.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const failure = stepFailure(step, form, state.drafts);
    dispatch({ type: 'nextChecked', passed: failure === null });
    if (failure) {
      // A failure without a key brings no message; the marks on the fields are then the only sign.
      if (failure.key) warn(failure.key, failure.params);
    } else if (step === LAST_STEP) void save();
  }

  // The sheet starts from the choice at the moment of opening and patches the form on each tick,
  // so the promise's result is not needed.
  function openStudentPicker(candidates: readonly StudentModel[]) {
    void showAppModalBottomSheet({
      builder: (close) => (
        <StudentPickerSheet
          candidates={candidates}
          initial={form.selectedStudentIds}
          onChange={(ids) => patch({ selectedStudentIds: ids })}
          onDone={() => close()}
        />
      ),
      isScrollControlled: true,
      showDragHandle: true,
      constraints: { maxWidth: 600 },
    });
  }

  const importFromBank = (tid: string) =>
    showQuestionBankImporterSheet({
      teacherId: tid,
      destinationLabel: t('quizzes_builder_import_destination'),
      // The ids are made here and not in the reducer, which must give the same result if React
      // runs it twice. There is one per model, in the same order, because the reducer hands them
      // out by position.
      onImport: (models) => dispatch({ type: 'questionsImported', models, ids: models.map(() => uuidv4()) }),
      showMessage: (text) => say(text, GREEN),
    });

  // The order must match the bodies below and the step numbers given to stepFailure; LAST_STEP is
  // the index of the fourth entry, 3.
  const steps = [
    { title: t('quizzes_builder_step_basic'), icon: NoteAltRounded },
    { title: t('quizzes_builder_step_schedule'), icon: EventRounded },
    { title: t('quizzes_builder_step_target'), icon: GroupsRounded },
    { title: t('quizzes_builder_step_questions'), icon: QuizRounded },
  ];
  // Only the body of the current step is handed to the wizard, so the others are not mounted;
  // whatever has to outlive a step change belongs in the reducer.
  const bodies: ReactNode[] = [
    <DetailsStep key="details" form={form} validated={state.validated} onPatch={patch} />,
    <ScheduleStep key="schedule" form={form} onPatch={patch} />,
    <TargetStep
      key="target"
      form={form}
      groups={groups}
      groupStudents={groupStudents}
      onPatch={patch}
      onPickStudents={openStudentPicker}
    />,
    <QuestionsStep
      key="questions"
      drafts={state.drafts}
      validated={state.validated}
      onFromBank={teacherId ? () => importFromBank(teacherId) : null}
      onAdd={() => dispatch({ type: 'questionAdded', id: uuidv4() })}
      onChange={(draft) => dispatch({ type: 'questionChanged', draft })}
      onRemove={(id) => dispatch({ type: 'questionRemoved', id })}
      onPictureError={(key) => warn(key)}
    />,
  ];

  // The header's back leaves the builder, whereas the wizard's previous goes one step back and is
  // absent on the first.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-testid="exam-builder-screen"
    >
      <ScreenHeader title={t('quizzes_builder_title')} onBack={props.onClose} />
      <NotebookFormWizard
        steps={steps}
        currentStep={step}
        body={bodies[Math.min(step, LAST_STEP)]}
        nextLabel={step === LAST_STEP ? t('quizzes_builder_btn_save') : t('common_next')}
        previousLabel={t('common_previous')}
        onNext={goNext}
        onPrevious={step === 0 ? undefined : () => dispatch({ type: 'previous' })}
        onStepTapped={(i) => dispatch({ type: 'stepTapped', step: i })}
        isBusy={state.saving}
      />
      <BuilderMessageBar message={message} onClose={() => dispatch({ type: 'message', message: null })} />
    </Box>
  );
}
