/**
 * The teacher's question bank: the personal bank browsed by subject, grade, unit and lesson,
 * with the add sheet, deleting or sharing one question or a selection, and beside it the
 * cooperative bank of all teachers. The screen writes only deletions; saved questions arrive
 * through the bank's live list, so nothing shown is ever ahead of what is stored.
 */

import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import SnippetFolderRounded from '@mui/icons-material/SnippetFolderRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useCloseArea as useCloseScreen } from '../../../../core/widgets/use_close_area';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import {
  questionBankProvider,
  questionBankRepositoryProvider,
} from '../../providers/question_bank_providers';
import { type BrowsePath, EMPTY_PATH } from '../../utils/question_bank_browser_levels';
import {
  liveIds,
  NO_SELECTION,
  type Selection,
  selectAll,
  startSelection,
  toggleSelected,
} from '../../utils/question_bank_selection';
import { AddQuestionSheet } from '../widgets/add_question_sheet';
import { failureText } from '../widgets/bank_styles';
import { PersonalQuestionBankBrowser } from '../widgets/personal_question_bank_browser';
import { QuestionBankQuestionCard } from '../widgets/question_bank_question_card';
import { QuestionTemplatesSheet } from '../widgets/question_templates_sheet';
import { ShareQuestionsDialog } from '../widgets/share_questions_dialog';
import { SharedQuestionBankView } from '../widgets/shared_question_bank_view';
import { downloadReadyTemplate } from './question_template_download';

// The import engine (the PDF text reader and the question extraction) loads when an import is
// first started, not with the bank.
const ImportQuestionsDialog = lazy(() =>
  import('./import_questions_dialog').then((m) => ({ default: m.ImportQuestionsDialog })),
);
const FEATURE = 'quizzes';
const GREEN = '#2E7D32';
const RED = '#C62828';
/** The author's name when the account has none. */
const DEFAULT_AUTHOR = 'معلم';

interface Sharing {
  questions: readonly QuestionBankModel[];
  /** A selection is left once it is shared. */
  batch: boolean;
}

export const questionBankSnacks = createSnackChannel();

function openAddQuestionSheet(teacherId: string, path: BrowsePath): void {
  void showAppModalBottomSheet({
    builder: (close) => <AddQuestionSheet teacherId={teacherId} path={path} onClose={() => close()} />,
    backgroundColor: 'transparent',
    isScrollControlled: true,
    constraints: { maxWidth: 600 },
  });
}

interface ConfirmProps {
  open: boolean;
  title: string;
  text: string;
  onCancel: () => void;
  onConfirm: () => void;
}

function ConfirmDelete(props: ConfirmProps) {
  const t = useTr();
  return (
    <Dialog open={props.open} onClose={props.onCancel} data-testid="bank-confirm-delete">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Typography>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t('common_cancel')}</Button>
        <Button
          color="error"
          variant="contained"
          startIcon={<DeleteRounded />}
          onClick={props.onConfirm}
          data-testid="bank-confirm-delete-yes"
        >
          {t('common_delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function QuestionBankScreen() {
  const teacherId = useAtomValue(activeTeacherIdProvider);
  if (!teacherId) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <QuestionBankBody teacherId={teacherId} />;
}

function QuestionBankBody(props: { teacherId: string }) {
  const { teacherId } = props;
  const t = useTr();
  const rtl = useTheme().direction === 'rtl';
  const close = useCloseScreen();
  const showSnack = useShowSnackOn(questionBankSnacks);
  const repo = useAtomValue(questionBankRepositoryProvider);
  const bank = useAtomValue(questionBankProvider(teacherId));
  const [tab, setTab] = useState(0);
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  const [deleting, setDeleting] = useState(false);
  const [askSelected, setAskSelected] = useState(false);
  const [askOne, setAskOne] = useState<QuestionBankModel | null>(null);
  const path = useRef<BrowsePath>(EMPTY_PATH);
  const [importing, setImporting] = useState<{ subject: string; grade: string } | null>(null);
  // Once opened, the dialog stays mounted so that it closes with its transition.
  const [importOpened, setImportOpened] = useState(false);
  if (importing !== null && !importOpened) setImportOpened(true);
  const [sharing, setSharing] = useState<Sharing | null>(null);
  const auth = useAtomValue(authStateProvider);
  const authorName = (auth.status === 'data' ? auth.value?.displayName?.trim() : '') || DEFAULT_AUTHOR;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const list = bank.status === 'data' ? bank.value : null;
  const listIds = useMemo(() => (list ?? []).map((q) => q.id), [list]);
  const chosen = useMemo(() => liveIds(selection, listIds), [selection, listIds]);
  const chosenSet = useMemo(() => new Set(chosen), [chosen]);

  const failure = bank.status === 'error' ? bank.error : null;
  useEffect(() => {
    if (failure !== null) AppErrorReporter.capture(failure, null, FEATURE, 'watch_question_bank');
  }, [failure]);

  const endSelection = () => setSelection(NO_SELECTION);

  async function deleteOne(q: QuestionBankModel) {
    setAskOne(null);
    if (!repo) return;
    try {
      await repo.deleteQuestionFromBank(q.id);
    } catch (error) {
      AppErrorReporter.capture(error, null, FEATURE, 'delete_question_from_bank');
      if (mounted.current) showSnack(t('question_bank_delete_failed'), RED);
    }
  }

  async function deleteSelected() {
    setAskSelected(false);
    if (!repo || deleting || chosen.length === 0) return;
    const ids = chosen;
    setDeleting(true);
    try {
      await repo.deleteQuestionsFromBank(ids);
      if (!mounted.current) return;
      endSelection();
      setDeleting(false);
      showSnack(t('question_bank_deleted_count', { count: ids.length }), GREEN);
    } catch (error) {
      AppErrorReporter.capture(error, null, FEATURE, 'delete_questions_from_bank');
      if (!mounted.current) return;
      setDeleting(false);
      showSnack(t('question_bank_delete_selected_failed'), RED);
    }
  }

  function shareSelected() {
    if (!list || chosen.length === 0) return;
    const byId = new Map(list.map((q) => [q.id, q]));
    const questions = chosen.flatMap((id) => byId.get(id) ?? []);
    if (questions.length > 0) setSharing({ questions, batch: true });
  }

  const openImport = () =>
    setImporting({ subject: path.current.subject ?? '', grade: path.current.grade ?? '' });

  function openTemplates() {
    void showAppModalBottomSheet({
      builder: (closeSheet) => (
        <QuestionTemplatesSheet
          onClose={() => closeSheet()}
          onMessage={(text, isError) => showSnack(text, isError ? RED : GREEN, 5000)}
          onDownload={async (asset) => {
            try {
              const where = await downloadReadyTemplate(asset);
              if (mounted.current)
                showSnack(t('question_templates_saved_path', { path: where }), GREEN, 5000);
            } catch (error) {
              if (mounted.current) {
                showSnack(t('question_templates_download_error', { error: failureText(error) }), RED, 5000);
              }
            }
          }}
          onOpenPaste={() => {
            closeSheet();
            setTimeout(() => mounted.current && openImport(), 0);
          }}
        />
      ),
      backgroundColor: 'transparent',
      isScrollControlled: true,
      constraints: { maxWidth: 820 },
    });
  }

  const Back = rtl ? ArrowForwardRounded : ArrowBackRounded;
  const selecting = selection.active;

  let personal: React.ReactNode;
  if (bank.status === 'loading') {
    personal = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (bank.status === 'error') {
    personal = (
      <Typography color="error" sx={{ textAlign: 'center', py: 6 }} data-testid="bank-load-error">
        {t('question_bank_error_loading', {
          error: failureText(bank.error),
        })}
      </Typography>
    );
  } else if (bank.value.length === 0) {
    personal = (
      <Box sx={{ textAlign: 'center', py: 8, px: 2 }} data-testid="bank-empty">
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            bgcolor: '#F1E7FB',
            display: 'grid',
            placeItems: 'center',
            mx: 'auto',
            mb: 2,
          }}
        >
          <MenuBookRounded sx={{ fontSize: 48, color: '#7B3CB9' }} />
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{t('question_bank_empty_title')}</Typography>
        <Typography sx={{ color: 'text.secondary', mt: 1 }}>{t('question_bank_empty_desc')}</Typography>
      </Box>
    );
  } else {
    personal = (
      <PersonalQuestionBankBrowser
        questions={bank.value}
        onPathChanged={(p) => {
          path.current = p;
        }}
        questionBuilder={(q) => (
          <QuestionBankQuestionCard
            question={q}
            selectionMode={selecting}
            selected={chosenSet.has(q.id)}
            onLongPress={() => setSelection(startSelection(q.id))}
            onToggle={() =>
              setSelection((s) => toggleSelected({ active: true, ids: liveIds(s, listIds) }, q.id))
            }
            onDelete={() => setAskOne(q)}
            onShare={() => setSharing({ questions: [q], batch: false })}
          />
        )}
      />
    );
  }

  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: '#F6F2EA', display: 'flex', flexDirection: 'column' }}
      data-testid="question-bank-screen"
    >
      <AppBar position="sticky" elevation={1} sx={{ bgcolor: selecting ? '#4A2A6B' : '#7B3CB9' }}>
        <Toolbar sx={{ gap: 1 }}>
          {selecting ? (
            <Tooltip title={t('question_bank_exit_selection')}>
              <span>
                <IconButton
                  color="inherit"
                  onClick={endSelection}
                  disabled={deleting}
                  aria-label={t('question_bank_exit_selection')}
                >
                  <CloseRounded />
                </IconButton>
              </span>
            </Tooltip>
          ) : (
            <IconButton color="inherit" onClick={close} aria-label={t('common_back')}>
              <Back />
            </IconButton>
          )}
          {/* A long title (or the larger text size) takes a second line beside the icons. */}
          <Typography
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }}
            data-testid="bank-title"
          >
            {selecting
              ? t('question_bank_selected_title', { count: chosen.length })
              : t('question_bank_title')}
          </Typography>
          {!selecting && (
            <>
              <Tooltip title={t('question_bank_templates_tooltip')}>
                <IconButton
                  color="inherit"
                  onClick={openTemplates}
                  aria-label={t('question_bank_templates_tooltip')}
                  data-testid="bank-templates"
                >
                  <SnippetFolderRounded />
                </IconButton>
              </Tooltip>
              <Tooltip title={t('question_bank_import_tooltip')}>
                <IconButton
                  color="inherit"
                  onClick={openImport}
                  aria-label={t('question_bank_import_tooltip')}
                  data-testid="bank-import"
                >
                  <UploadFileRounded />
                </IconButton>
              </Tooltip>
            </>
          )}
          {selecting && (
            <>
              <Tooltip title={t('shared_bank_btn_share')}>
                <span>
                  <IconButton
                    color="inherit"
                    disabled={deleting}
                    onClick={shareSelected}
                    aria-label={t('shared_bank_btn_share')}
                    data-testid="bank-share-selected"
                  >
                    <ShareRounded />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title={t('question_bank_delete_selected')}>
                <span>
                  <IconButton
                    color="inherit"
                    disabled={deleting}
                    onClick={() => chosen.length > 0 && setAskSelected(true)}
                    aria-label={t('question_bank_delete_selected')}
                    data-testid="bank-delete-selected"
                  >
                    {deleting ? <CircularProgress size={20} color="inherit" /> : <DeleteRounded />}
                  </IconButton>
                </span>
              </Tooltip>
              {list && (
                <Tooltip title={t('question_bank_select_all')}>
                  <span>
                    <IconButton
                      color="inherit"
                      disabled={deleting}
                      onClick={() => setSelection((s) => selectAll(s, listIds))}
                      aria-label={t('question_bank_select_all')}
                      data-testid="bank-select-all"
                    >
                      <SelectAllRounded />
                    </IconButton>
                  </span>
                </Tooltip>
              )}
            </>
          )}
        </Toolbar>
        {!selecting && (
          <Tabs
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { style: { backgroundColor: '#fff' } } }}
          >
            <Tab label={t('shared_bank_tab_personal')} data-testid="bank-tab-personal" />
            <Tab label={t('shared_bank_tab_cooperative')} data-testid="bank-tab-shared" />
          </Tabs>
        )}
      </AppBar>
      <Box sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto', p: 1.5, boxSizing: 'border-box' }}>
        {tab === 0 ? (
          personal
        ) : (
          <SharedQuestionBankView teacherId={teacherId} onMessage={(text, color) => showSnack(text, color)} />
        )}
      </Box>
      {tab === 0 && !selecting && (
        <Fab
          variant="extended"
          onClick={() => openAddQuestionSheet(teacherId, path.current)}
          data-testid="bank-add-question"
          sx={{
            position: 'fixed',
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            insetInlineEnd: 16,
            bgcolor: '#7B3CB9',
            color: '#fff',
            '&:hover': { bgcolor: '#6A2FA3' },
          }}
        >
          <AddRounded sx={{ marginInlineEnd: 1 }} />
          {t('question_bank_add_btn')}
        </Fab>
      )}
      <ConfirmDelete
        open={askOne !== null}
        title={t('question_bank_delete_title')}
        text={t('question_bank_delete_confirm')}
        onCancel={() => setAskOne(null)}
        onConfirm={() => askOne && void deleteOne(askOne)}
      />
      <ConfirmDelete
        open={askSelected}
        title={t('question_bank_delete_selected')}
        text={t('question_bank_delete_selected_confirm', { count: chosen.length })}
        onCancel={() => setAskSelected(false)}
        onConfirm={() => void deleteSelected()}
      />
      {importOpened && (
        <Suspense fallback={null}>
          <ImportQuestionsDialog
            open={importing !== null}
            teacherId={teacherId}
            subject={importing?.subject ?? ''}
            grade={importing?.grade ?? ''}
            onClose={() => setImporting(null)}
            onSaved={() => showSnack(t('question_import_saved'), GREEN, 4000)}
          />
        </Suspense>
      )}
      {sharing && (
        <ShareQuestionsDialog
          questions={sharing.questions}
          teacherId={teacherId}
          authorDisplayName={authorName}
          onClose={() => setSharing(null)}
          onError={(text) => showSnack(text, RED)}
          onShared={() => {
            if (sharing.batch) endSelection();
            showSnack(
              t(sharing.batch ? 'shared_bank_shared_many_success' : 'shared_bank_shared_one_success'),
              GREEN,
              4000,
            );
          }}
        />
      )}
      <SnackBarView channel={questionBankSnacks} testId="bank-snack" look="plain" />
    </Box>
  );
}
