/**
 * The full-screen dialog in which a teacher brings many questions into the bank at once: the
 * classification, then pasted text or one file, then a review of every recognised question,
 * then one save. Recognition runs in the import worker; nothing is sent to any outside service.
 *
 * Rules it keeps:
 * - nothing is parsed and no picker opens until the four classification fields are filled;
 * - a failed read, pick or save shows its own message and loses no field, draft or picture;
 * - pictures are uploaded one after another before any question is written; a failed upload
 *   writes no question; saving more than 450 questions is split into batches by the repository;
 * - the review's counts of high-confidence candidates, warnings and errors are those of the
 *   last parse; the number of questions follows additions and deletions;
 * - the review names what the reading left out: matching sections (by their first line) and
 *   answer-key entries placed in no question.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useReducer, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { uuidv4 } from '../../../../domain/rules/ids';
import { useTr } from '../../../../l10n/app_localizations';
import {
  blankDraft,
  type Classification,
  cleanedFailureText,
  draftFromModel,
  draftToModel,
  hasAnyErrors,
  type ImportDraft,
  isClassified,
  QUESTION_FILE_EXTENSIONS,
  type QuestionSource,
  readQuestionSourceInWorker,
} from '../../../question_import/public';
import type { QuestionBankRepository } from '../../data/question_bank_repository';
import {
  questionBankProvider,
  questionBankRepositoryProvider,
} from '../../providers/question_bank_providers';
import { sameName } from '../../utils/question_bank_names';
import { IMPORT_RED } from '../widgets/import_draft_card';
import { checkedPicture } from '../widgets/question_picture';
import { ImportAppBar, ImportWorking, PickerInputs, ReviewView, SourceStep } from './import_questions_parts';
import { importQuestionsReducer, initialImportState } from './import_questions_state';

const RED = IMPORT_RED;
const PICTURE_LIMIT = 5 * 1024 * 1024;
const importSnacks = createSnackChannel();

export interface ImportQuestionsDialogProps {
  open: boolean;
  teacherId: string;
  subject: string;
  grade: string;
  onClose: () => void;
  /** Called after a successful save, with the number of questions written. */
  onSaved?: (count: number) => void;
}

export function ImportQuestionsDialog(props: ImportQuestionsDialogProps) {
  return (
    <Dialog
      fullScreen
      open={props.open}
      onClose={(_e, reason) => reason !== 'backdropClick' && props.onClose()}
      data-testid="import-questions-dialog"
    >
      {props.open && <ImportQuestionsBody {...props} />}
    </Dialog>
  );
}

/** The extension of a file's name, lower case; the whole name when it has none. */
const extensionOf = (name: string) =>
  name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : name;

/** The picked question file's bytes, or the text key of why it cannot be read. */
async function pickedFileBytes(file: File): Promise<Uint8Array | string> {
  if (!(QUESTION_FILE_EXTENSIONS as readonly string[]).includes(extensionOf(file.name))) {
    return 'question_import_unsupported';
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return 'question_import_empty_file';
  }
  return bytes.length === 0 ? 'question_import_empty_file' : bytes;
}

/** Uploads the drafts' pictures one after another, then gives the questions to write. */
async function draftsToModels(
  repo: QuestionBankRepository,
  drafts: readonly ImportDraft[],
  teacherId: string,
  classification: Classification,
): Promise<QuestionBankModel[]> {
  const models: QuestionBankModel[] = [];
  for (const d of drafts) {
    let imageUrl: string | null = null;
    if (d.imageBytes && d.imageExtension) {
      imageUrl = await repo.uploadQuestionBankImage(teacherId, uuidv4(), d.imageBytes, d.imageExtension);
    }
    models.push(draftToModel(d, teacherId, classification, imageUrl, new Date()));
  }
  return models;
}

/** The bank's unit names, and its lesson names in the unit typed (all of them before one is). */
function useBankNames(teacherId: string, unitName: string) {
  const bank = useAtomValue(questionBankProvider(teacherId));
  const existing = bank.status === 'data' ? bank.value : [];
  const unitNames = useMemo(() => existing.map((q) => q.unitName), [existing]);
  const lessonNames = useMemo(() => {
    const inUnit = unitName.trim() === '' ? existing : existing.filter((q) => sameName(q.unitName, unitName));
    return inUnit.map((q) => q.lessonName);
  }, [existing, unitName]);
  return { unitNames, lessonNames };
}

function ImportQuestionsBody(props: ImportQuestionsDialogProps) {
  const { teacherId, onClose } = props;
  const t = useTr();
  const rtl = useTheme().direction === 'rtl';
  const showSnack = useShowSnackOn(importSnacks);
  const repo = useAtomValue(questionBankRepositoryProvider);
  const [state, dispatch] = useReducer(importQuestionsReducer, undefined, () =>
    initialImportState(props.subject, props.grade),
  );
  const { meta, drafts } = state;
  // The pasted text lives outside React's state: a long paste costs nothing per key.
  const paste = useRef('');
  const fileInput = useRef<HTMLInputElement>(null);
  const imageInput = useRef<HTMLInputElement>(null);
  const imageTarget = useRef<number>(-1);
  const mounted = useMountedRef();

  const showError = (text: string) => showSnack(text, RED, 5000);
  const { unitNames, lessonNames } = useBankNames(teacherId, meta.unitName);

  function checkMeta(): boolean {
    if (isClassified(meta)) return true;
    showError(t('question_bank_import_meta_required'));
    return false;
  }

  async function parse(source: QuestionSource, fromFile: boolean) {
    dispatch({
      type: 'readStarted',
      label: fromFile ? t('question_import_reading_file') : t('question_import_parsing_text'),
    });
    try {
      const outcome = await readQuestionSourceInWorker(
        {
          teacherId,
          subject: meta.subject.trim(),
          grade: meta.grade.trim(),
          lessonName: meta.lessonName.trim(),
          source,
        },
        { onProgress: (share) => mounted.current && dispatch({ type: 'progress', share }) },
      );
      if (!mounted.current) return;
      if (!outcome.ok) {
        showError(
          outcome.code === 'UNSUPPORTED_FILE'
            ? t('question_import_unsupported')
            : cleanedFailureText(outcome.message),
        );
        return;
      }
      const questions = outcome.report.questions;
      if (questions.length === 0) {
        showError(fromFile ? t('question_import_nothing_in_file') : t('question_import_nothing_in_text'));
        return;
      }
      dispatch({ type: 'read', drafts: questions.map(draftFromModel), report: outcome.report });
    } catch (error) {
      AppErrorReporter.capture(error, null, 'quizzes', 'import_questions_parse');
      if (mounted.current) showError(cleanedFailureText(error));
    } finally {
      if (mounted.current) dispatch({ type: 'workEnded' });
    }
  }

  function parsePaste() {
    if (!checkMeta()) return;
    if (paste.current.trim() === '') {
      showError(t('question_import_paste_first'));
      return;
    }
    void parse({ kind: 'text', text: paste.current }, false);
  }

  function pickFile() {
    if (!checkMeta()) return;
    fileInput.current?.click();
  }

  async function fileChosen(file: File | undefined) {
    if (!file) return;
    const bytes = await pickedFileBytes(file);
    if (typeof bytes === 'string') showError(t(bytes));
    else await parse({ kind: 'file', fileName: file.name, bytes }, true);
  }

  async function imageChosen(file: File | undefined) {
    const index = imageTarget.current;
    if (!file || index < 0) return;
    try {
      const checked = await checkedPicture(file, PICTURE_LIMIT);
      if (typeof checked === 'string') {
        showError(t(checked));
        return;
      }
      updateDraft(index, (d) => ({ ...d, imageBytes: checked.bytes, imageExtension: checked.extension }));
    } catch (error) {
      showError(t('question_import_pick_failed', { error: cleanedFailureText(error) }));
    }
  }

  const updateDraft = useCallback((index: number, change: (d: ImportDraft) => ImportDraft) => {
    dispatch({ type: 'draftChanged', index, change });
  }, []);
  const deleteDraft = useCallback((index: number) => dispatch({ type: 'draftDeleted', index }), []);
  const addDraft = useCallback(() => dispatch({ type: 'draftAdded', draft: blankDraft() }), []);
  const pickImage = useCallback((index: number) => {
    imageTarget.current = index;
    imageInput.current?.click();
  }, []);

  async function saveAll() {
    if (drafts.length === 0) {
      showError(t('question_import_no_drafts'));
      return;
    }
    if (!repo || hasAnyErrors(drafts)) return;
    dispatch({ type: 'saveStarted', label: t('question_import_saving') });
    const classification = { ...meta };
    try {
      const models = await draftsToModels(repo, drafts, teacherId, classification);
      await repo.batchSaveQuestions(models);
      if (!mounted.current) return;
      props.onSaved?.(models.length);
      onClose();
    } catch (error) {
      AppErrorReporter.capture(error, null, 'quizzes', 'import_questions_save');
      if (mounted.current) showError(t('question_import_save_failed', { error: cleanedFailureText(error) }));
    } finally {
      if (mounted.current) dispatch({ type: 'workEnded' });
    }
  }

  const { reviewing, loading } = state;
  const title = reviewing ? t('question_bank_import_review_title') : t('question_bank_import_title');
  return (
    <Box
      sx={{ minHeight: '100%', flexShrink: 0, bgcolor: '#F6F2EA', display: 'flex', flexDirection: 'column' }}
    >
      <ImportAppBar
        title={title}
        onClose={() => (reviewing ? dispatch({ type: 'reviewLeft' }) : onClose())}
      />
      <Box sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto', p: 1.5, boxSizing: 'border-box' }}>
        {loading !== null ? (
          <ImportWorking label={loading} progress={state.progress} />
        ) : reviewing ? (
          <ReviewView
            drafts={drafts}
            report={state.report}
            rtl={rtl}
            onChange={updateDraft}
            onDelete={deleteDraft}
            onAdd={addDraft}
            onPickImage={pickImage}
            onSave={() => void saveAll()}
          />
        ) : (
          <SourceStep
            meta={meta}
            unitNames={unitNames}
            lessonNames={lessonNames}
            onMeta={(change) => dispatch({ type: 'metaChanged', change })}
            tab={state.tab}
            onTab={(tab) => dispatch({ type: 'tab', tab })}
            pasted={paste.current}
            onPasted={(text) => {
              paste.current = text;
            }}
            onParse={parsePaste}
            onPickFile={pickFile}
          />
        )}
      </Box>
      <PickerInputs
        fileInput={fileInput}
        imageInput={imageInput}
        onFile={(file) => void fileChosen(file)}
        onImage={(file) => void imageChosen(file)}
      />
      <SnackBarView channel={importSnacks} testId="import-snack" look="alert" />
    </Box>
  );
}
