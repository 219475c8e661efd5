/**
 * Writing a new interactive homework or changing one, in four steps: details, questions, the
 * students it goes to, and its schedule. Saving sends one homework to the server's callables;
 * nothing is written here. The state rules live in `homework_editor_values`, what the editor
 * holds in `homework_editor_state` and its parts in `homework_editor_parts`.
 */

import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useReducer } from 'react';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { NotebookFormWizard, type NotebookWizardStep } from '../../../../core/widgets/notebook_form_wizard';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import type { HomeworkModel } from '../../../../domain/records/homework_model';
import { uuidv4 } from '../../../../domain/rules/ids';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { showQuestionBankImporterSheet } from '../../../question_bank/public';
import { teacherStudentsProvider } from '../../../students/public';
import { homeworksRepositoryProvider, savingHomeworkProvider } from '../../providers/homeworks_provider';
import {
  type EditorMessage,
  initialEditorValues,
  runHomeworkSave,
  STEP_CHECKS,
} from '../../utils/homework_editor_values';
import {
  HOMEWORK_FAILURE,
  HOMEWORK_SUCCESS,
  teacherHomeworkSnackChannel,
} from '../widgets/teacher_homework_pages';
import {
  DetailsStep,
  EditorDateDialog,
  EditorHeader,
  QuestionsStep,
  ScheduleStep,
  TargetStep,
} from './homework_editor_parts';
import {
  canOpenStep,
  homeworkEditorReducer,
  initialHomeworkEditorState,
  LAST_STEP,
} from './homework_editor_state';

/**
 * A null `homework` means a new one; otherwise that homework is being changed, and the title, the
 * last button's label and the save follow from it. The draft lives in this component's reducer and
 * is lost when the screen unmounts, while the saving flag and the snack channel are shared and
 * outlive it.
 */
export function HomeworkEditorScreen(props: { homework: HomeworkModel | null; onClose: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const editing = props.homework;
  const teacherId = useAtomValue(activeTeacherIdProvider);
  const groupsValue = useAtomValue(teacherGroupsProvider);
  const studentsValue = useAtomValue(teacherStudentsProvider);
  const saving = useAtomValue(savingHomeworkProvider);
  const showSnack = useShowSnackOn(teacherHomeworkSnackChannel);
  // The third argument builds the first state once, at mount. A different `homework` passed later
  // doesn't reset the fields, so a caller that switches homeworks has to mount the screen anew.
  const [state, act] = useReducer(homeworkEditorReducer, null, () =>
    initialHomeworkEditorState(initialEditorValues(editing, new Date())),
  );
  const { values, step } = state;
  // A save can finish after the teacher has left; this ref tells `save` whether the screen is
  // still there.
  const shown = useMountedRef();

  // While loading or after an error both lists are empty, so the target step still draws, with no
  // groups to pick and its text for no students.
  const groups = groupsValue.status === 'data' ? groupsValue.value : [];
  const students = studentsValue.status === 'data' ? studentsValue.value : [];
  const say = (m: EditorMessage) => showSnack(t(m.key, m.args), HOMEWORK_FAILURE);
  // Takes the focus out of the field being typed in, which also closes a phone's keyboard before
  // the step changes. The optional calls cover having no focused element.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  // Sends the values of the render in which the button was pressed. The outcome comes back as a
  // result with `ok` or a message, and that decides what is shown.
  const save = async () => {
    const outcome = await runHomeworkSave({
      values,
      editing,
      // A function that reads the store, so the save sees the teacher active when it asks and not
      // the one captured at render.
      readTeacherId: () => store.get(activeTeacherIdProvider),
      repository: store.get(homeworksRepositoryProvider),
      // Sets the shared flag that comes back above as `saving` and makes the wizard busy.
      setSaving: (on) => store.set(savingHomeworkProvider, on),
      trueLabel: t('common_true'),
      falseLabel: t('common_false'),
      now: () => new Date(),
    });
    // Success is announced even if the teacher has already left, since the channel is shared with
    // the homework pages; closing happens only if the screen is still open. A failure is shown
    // only while the screen is there.
    if (outcome.ok) {
      showSnack(t('homework_editor_save_success'), HOMEWORK_SUCCESS);
      if (shown.current) props.onClose();
    } else if (shown.current) {
      say(outcome.message);
    }
  };

  // Checks the shown step alone, and a failed check stops here with its message. On the last step
  // (3) a passed check starts the save and `advanced` isn't sent, so the step stays put.
  const next = () => {
    blur();
    const failed = STEP_CHECKS[step](values);
    if (failed) return say(failed);
    if (step === LAST_STEP) return void save();
    act({ type: 'advanced' });
  };

  const importFromBank = (id: string) =>
    showQuestionBankImporterSheet({
      teacherId: id,
      destinationLabel: t('homework_editor_import_destination'),
      // One new id for each chosen question, made here because a reducer must be pure: React may
      // run it twice for one action, and random ids would then differ.
      onImport: (chosen) => act({ type: 'bankImported', chosen, ids: chosen.map(() => uuidv4()) }),
      showMessage: (text) => showSnack(text, HOMEWORK_SUCCESS),
    });

  // The order is a contract: `step` indexes this list, `bodies` and `STEP_CHECKS` alike, and
  // `LAST_STEP` must stay the last index.
  const steps: NotebookWizardStep[] = [
    { title: t('homework_editor_step_details'), icon: EditNoteRounded },
    { title: t('homework_editor_step_questions'), icon: QuizRounded },
    { title: t('homework_editor_step_target'), icon: GroupsRounded },
    { title: t('homework_editor_step_schedule'), icon: EventRounded },
  ];

  // Only `bodies[step]` is mounted, so a step's own React state is gone once another is shown.
  // That is why typed text belongs in the reducer.
  const bodies: readonly ReactNode[] = [
    <DetailsStep key="details" values={values} act={act} />,
    <QuestionsStep
      key="questions"
      values={values}
      act={act}
      onImport={teacherId ? () => importFromBank(teacherId) : null}
    />,
    <TargetStep key="target" values={values} groups={groups} students={students} act={act} />,
    <ScheduleStep key="schedule" values={values} act={act} />,
  ];

  return (
    <Box
      dir={dir}
      data-testid="homework-editor-screen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <EditorHeader editing={Boolean(editing)} onClose={props.onClose} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <NotebookFormWizard
          steps={steps}
          currentStep={step}
          body={bodies[step]}
          nextLabel={
            step < LAST_STEP
              ? t('common_next')
              : t(editing ? 'homework_editor_save_changes' : 'homework_editor_publish')
          }
          previousLabel={t('common_previous')}
          onNext={next}
          onPrevious={
            step > 0
              ? () => {
                  blur();
                  act({ type: 'wentBack' });
                }
              : undefined
          }
          onStepTapped={(i) => {
            // The reducer makes the same check; asking first keeps a refused tap from taking the
            // focus out of a field.
            if (!canOpenStep(state, i)) return;
            blur();
            act({ type: 'stepTapped', step: i });
          }}
          isBusy={saving}
          maxContentWidth={900}
        />
      </Box>
      <EditorDateDialog state={state} act={act} />
      <SnackBarView channel={teacherHomeworkSnackChannel} testId="homework-editor-snack" look="alert" />
    </Box>
  );
}
