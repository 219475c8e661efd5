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
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { SCHOOL_GRADE_KEYS, SUBJECT_KEYS } from '../../../../domain/records/academic_keys';
import { uuidv4 } from '../../../../domain/rules/ids';
import { useTr } from '../../../../l10n/app_localizations';
import type { QuestionExtractionReport } from '../../../question_import/public';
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
  reviewCounts,
  summaryText,
  unbrokenBrackets,
} from '../../../question_import/public';
import {
  questionBankProvider,
  questionBankRepositoryProvider,
} from '../../providers/question_bank_providers';
import { sameName } from '../../utils/question_bank_names';
import {
  estimatedCardHeight,
  IMPORT_PURPLE,
  IMPORT_RED,
  ImportDraftCard,
} from '../widgets/import_draft_card';
import { ImportNotices } from '../widgets/import_notices';
import { PasteBox } from '../widgets/paste_box';
import { QuestionBankNameAutocomplete } from '../widgets/question_bank_name_autocomplete';
import { checkedPicture } from '../widgets/question_picture';
import { WindowedList } from '../widgets/windowed_list';

const RED = IMPORT_RED;
const PURPLE = IMPORT_PURPLE;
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

function ImportQuestionsBody(props: ImportQuestionsDialogProps) {
  const { teacherId, onClose } = props;
  const t = useTr();
  const rtl = useTheme().direction === 'rtl';
  const showSnack = useShowSnackOn(importSnacks);
  const repo = useAtomValue(questionBankRepositoryProvider);
  const bank = useAtomValue(questionBankProvider(teacherId));
  const [tab, setTab] = useState(0);
  const [meta, setMeta] = useState<Classification>({
    subject: props.subject,
    grade: props.grade,
    unitName: '',
    lessonName: '',
  });
  // The pasted text lives outside React's state: a long paste costs nothing per key.
  const paste = useRef('');
  const [loading, setLoading] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [drafts, setDrafts] = useState<ImportDraft[]>([]);
  const [report, setReport] = useState<QuestionExtractionReport | null>(null);
  const [reviewing, setReviewing] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const imageInput = useRef<HTMLInputElement>(null);
  const imageTarget = useRef<number>(-1);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showError = (text: string) => showSnack(text, RED, 5000);
  const existing = bank.status === 'data' ? bank.value : [];
  const unitNames = useMemo(() => existing.map((q) => q.unitName), [existing]);
  const lessonNames = useMemo(() => {
    const unit = meta.unitName;
    const inUnit = unit.trim() === '' ? existing : existing.filter((q) => sameName(q.unitName, unit));
    return inUnit.map((q) => q.lessonName);
  }, [existing, meta.unitName]);

  function checkMeta(): boolean {
    if (isClassified(meta)) return true;
    showError(t('question_bank_import_meta_required'));
    return false;
  }

  async function parse(source: QuestionSource, fromFile: boolean) {
    setLoading(fromFile ? t('question_import_reading_file') : t('question_import_parsing_text'));
    setProgress(null);
    try {
      const outcome = await readQuestionSourceInWorker(
        {
          teacherId,
          subject: meta.subject.trim(),
          grade: meta.grade.trim(),
          lessonName: meta.lessonName.trim(),
          source,
        },
        { onProgress: (f) => mounted.current && setProgress(f) },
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
      setDrafts(questions.map(draftFromModel));
      setReport(outcome.report);
      setReviewing(true);
    } catch (error) {
      AppErrorReporter.capture(error, null, 'quizzes', 'import_questions_parse');
      if (mounted.current) showError(cleanedFailureText(error));
    } finally {
      if (mounted.current) setLoading(null);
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
    const ext = file.name.includes('.')
      ? file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase()
      : file.name;
    if (!(QUESTION_FILE_EXTENSIONS as readonly string[]).includes(ext)) {
      showError(t('question_import_unsupported'));
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      showError(t('question_import_empty_file'));
      return;
    }
    if (bytes.length === 0) {
      showError(t('question_import_empty_file'));
      return;
    }
    await parse({ kind: 'file', fileName: file.name, bytes }, true);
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
    setDrafts((list) => list.map((d, i) => (i === index ? change(d) : d)));
  }, []);
  const deleteDraft = useCallback((index: number) => {
    setDrafts((list) => list.filter((_, k) => k !== index));
  }, []);
  const addDraft = useCallback(() => setDrafts((list) => [...list, blankDraft()]), []);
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
    setLoading(t('question_import_saving'));
    const classification = { ...meta };
    try {
      const models = [];
      for (const d of drafts) {
        let imageUrl: string | null = null;
        if (d.imageBytes && d.imageExtension) {
          imageUrl = await repo.uploadQuestionBankImage(teacherId, uuidv4(), d.imageBytes, d.imageExtension);
        }
        models.push(draftToModel(d, teacherId, classification, imageUrl, new Date()));
      }
      await repo.batchSaveQuestions(models);
      if (!mounted.current) return;
      props.onSaved?.(models.length);
      onClose();
    } catch (error) {
      AppErrorReporter.capture(error, null, 'quizzes', 'import_questions_save');
      if (mounted.current) showError(t('question_import_save_failed', { error: cleanedFailureText(error) }));
    } finally {
      if (mounted.current) setLoading(null);
    }
  }

  const title = reviewing ? t('question_bank_import_review_title') : t('question_bank_import_title');
  return (
    <Box
      sx={{ minHeight: '100%', flexShrink: 0, bgcolor: '#F6F2EA', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="sticky" elevation={1} sx={{ bgcolor: PURPLE }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            color="inherit"
            aria-label={t('common_close')}
            data-testid="import-close"
            onClick={() => (reviewing ? setReviewing(false) : onClose())}
          >
            <CloseRounded />
          </IconButton>
          <Typography sx={{ flex: 1, fontWeight: 700 }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto', p: 1.5, boxSizing: 'border-box' }}>
        {loading !== null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 10, gap: 2 }} data-testid="import-loading">
            <CircularProgress
              variant={progress === null ? 'indeterminate' : 'determinate'}
              value={(progress ?? 0) * 100}
            />
            <Typography>{loading || t('question_import_working')}</Typography>
          </Box>
        ) : reviewing ? (
          <ReviewView
            drafts={drafts}
            report={report}
            rtl={rtl}
            onChange={updateDraft}
            onDelete={deleteDraft}
            onAdd={addDraft}
            onPickImage={pickImage}
            onSave={() => void saveAll()}
          />
        ) : (
          <Box sx={{ display: 'grid', gap: 1.5 }}>
            <Card sx={{ p: 2, borderRadius: 3, display: 'grid', gap: 1.5 }}>
              <Typography sx={{ fontWeight: 700 }}>
                {t('question_bank_import_classification_title')}
              </Typography>
              <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' } }}>
                <LabelSelect
                  label={t('question_bank_import_subject_label')}
                  keys={SUBJECT_KEYS}
                  value={meta.subject}
                  onChange={(subject) => setMeta((m) => ({ ...m, subject }))}
                  testId="import-subject"
                />
                <LabelSelect
                  label={t('question_bank_import_grade_label')}
                  keys={SCHOOL_GRADE_KEYS}
                  value={meta.grade}
                  onChange={(grade) => setMeta((m) => ({ ...m, grade }))}
                  testId="import-grade"
                />
              </Box>
              <QuestionBankNameAutocomplete
                value={meta.unitName}
                onChange={(unitName) => setMeta((m) => ({ ...m, unitName }))}
                suggestions={unitNames}
                label={t('question_bank_import_unit_label')}
                data-testid="import-unit"
              />
              <QuestionBankNameAutocomplete
                value={meta.lessonName}
                onChange={(lessonName) => setMeta((m) => ({ ...m, lessonName }))}
                suggestions={lessonNames}
                label={t('question_bank_import_lesson_label')}
                data-testid="import-lesson"
              />
            </Card>
            <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
              <Tab label={t('question_bank_import_tab_paste')} data-testid="import-tab-paste" />
              <Tab
                label={unbrokenBrackets(t('question_bank_import_tab_file'))}
                data-testid="import-tab-file"
              />
            </Tabs>
            {tab === 0 ? (
              <Card sx={{ p: 2, borderRadius: 3, display: 'grid', gap: 1.5 }}>
                <Typography sx={{ fontWeight: 700 }}>{t('question_bank_import_paste_title')}</Typography>
                <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
                  {t('question_bank_import_paste_desc')}
                </Typography>
                <PasteBox
                  initial={paste.current}
                  onText={(text) => {
                    paste.current = text;
                  }}
                  placeholder={t('question_bank_import_paste_hint')}
                  data-testid="import-paste-text"
                />
                <Button
                  variant="contained"
                  sx={{ bgcolor: PURPLE }}
                  onClick={parsePaste}
                  data-testid="import-parse"
                >
                  {t('question_bank_import_btn_parse')}
                </Button>
              </Card>
            ) : (
              <>
                <Card
                  sx={{
                    p: 2,
                    borderRadius: 3,
                    display: 'grid',
                    gap: 1.5,
                    justifyItems: 'center',
                    textAlign: 'center',
                  }}
                >
                  <UploadFileRounded sx={{ fontSize: 48, color: PURPLE }} />
                  <Typography sx={{ fontWeight: 700 }}>
                    {unbrokenBrackets(t('question_bank_import_file_title'))}
                  </Typography>
                  <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
                    {t('question_bank_import_file_desc')}
                  </Typography>
                  <Button
                    variant="contained"
                    sx={{ bgcolor: PURPLE }}
                    onClick={pickFile}
                    data-testid="import-pick-file"
                  >
                    {t('question_bank_import_btn_select_file')}
                  </Button>
                </Card>
                <Card sx={{ p: 2, borderRadius: 3 }}>
                  <Typography sx={{ fontWeight: 700 }}>{t('question_bank_import_help_title')}</Typography>
                  <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
                    {t('question_bank_import_help_desc')}
                  </Typography>
                </Card>
              </>
            )}
          </Box>
        )}
      </Box>
      <input
        ref={fileInput}
        type="file"
        hidden
        accept={QUESTION_FILE_EXTENSIONS.map((e) => `.${e}`).join(',')}
        data-testid="import-file-input"
        onChange={(e) => {
          void fileChosen(e.target.files?.[0]);
          e.target.value = '';
        }}
      />
      <input
        ref={imageInput}
        type="file"
        hidden
        accept="image/png,image/jpeg,image/webp"
        data-testid="import-image-input"
        onChange={(e) => {
          void imageChosen(e.target.files?.[0]);
          e.target.value = '';
        }}
      />
      <SnackBarView channel={importSnacks} testId="import-snack" look="alert" />
    </Box>
  );
}

function LabelSelect(props: {
  label: string;
  keys: readonly string[];
  value: string;
  onChange: (v: string) => void;
  testId: string;
}) {
  const t = useTr();
  const current = props.value.trim();
  const items = useMemo(() => {
    const labels = [...new Set(props.keys.map((k) => t(k)))];
    if (current !== '' && !labels.includes(current)) labels.push(current);
    return labels;
  }, [props.keys, t, current]);
  return (
    <FormControl fullWidth>
      <InputLabel>{props.label}</InputLabel>
      <Select
        label={props.label}
        value={current}
        onChange={(e) => props.onChange(String(e.target.value))}
        data-testid={props.testId}
        renderValue={(v) => (
          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{v}</Box>
        )}
      >
        {items.map((label) => (
          <MenuItem key={label} value={label}>
            {label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

interface ReviewProps {
  drafts: readonly ImportDraft[];
  report: QuestionExtractionReport | null;
  rtl: boolean;
  onChange: (index: number, change: (d: ImportDraft) => ImportDraft) => void;
  onDelete: (index: number) => void;
  onAdd: () => void;
  onPickImage: (index: number) => void;
  onSave: () => void;
}

function ReviewView(props: ReviewProps) {
  const t = useTr();
  const { drafts, report } = props;
  const blocked = hasAnyErrors(drafts);
  const counts = reviewCounts(drafts, report);
  return (
    <Box sx={{ pb: 10 }}>
      <Card
        sx={{
          p: 1.5,
          borderRadius: 3,
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          bgcolor: '#EDE4F7',
          mb: 1.5,
        }}
      >
        <InfoOutlined sx={{ color: PURPLE }} />
        <Typography data-testid="import-summary" sx={{ flex: 1 }}>
          {summaryText(t, counts.count, counts.high, counts.warnings, counts.errors)}
        </Typography>
      </Card>
      <ImportNotices
        matchingSections={report?.matchingSections ?? []}
        unplacedKeyEntries={report?.unplacedKeyEntries ?? []}
      />
      <WindowedList
        items={drafts}
        itemKey={(d) => d.id}
        estimate={estimatedCardHeight}
        render={(d, i) => (
          <ImportDraftCard
            index={i}
            draft={d}
            rtl={props.rtl}
            onChange={props.onChange}
            onDelete={props.onDelete}
            onPickImage={props.onPickImage}
          />
        )}
      />
      <Box
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          bgcolor: '#fff',
          boxShadow: 3,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 1.5,
          zIndex: 2,
        }}
      >
        <Button
          variant="outlined"
          startIcon={<AddRounded />}
          onClick={props.onAdd}
          data-testid="import-add-blank"
        >
          {t('question_import_add_blank')}
        </Button>
        <Button
          variant="contained"
          disabled={blocked}
          onClick={props.onSave}
          sx={{ bgcolor: PURPLE }}
          data-testid="import-save-all"
        >
          {t('question_import_save_all')}
        </Button>
      </Box>
    </Box>
  );
}
