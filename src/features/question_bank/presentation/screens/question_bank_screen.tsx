/**
 * The teacher's question bank: the personal bank browsed by subject, grade, unit and lesson,
 * with the add sheet, deleting or sharing one question or a selection, and beside it the
 * cooperative bank of all teachers. The screen writes only deletions; saved questions arrive
 * through the bank's live list, so nothing shown is ever ahead of what is stored.
 */

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useEffect, useMemo, useReducer, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useCloseArea as useCloseScreen } from '../../../../core/widgets/use_close_area';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { type Tr, useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import {
  questionBankProvider,
  questionBankRepositoryProvider,
} from '../../providers/question_bank_providers';
import { type BrowsePath, EMPTY_PATH } from '../../utils/question_bank_browser_levels';
import { AddQuestionSheet } from '../widgets/add_question_sheet';
import { failureText } from '../widgets/bank_styles';
import { QuestionBankQuestionCard } from '../widgets/question_bank_question_card';
import { QuestionTemplatesSheet } from '../widgets/question_templates_sheet';
import { ShareQuestionsDialog } from '../widgets/share_questions_dialog';
import { SharedQuestionBankView } from '../widgets/shared_question_bank_view';
import { AddQuestionFab, BankAppBar, ConfirmDelete, PersonalBankPane } from './question_bank_parts';
import { chosenIds, chosenQuestions, INITIAL_BANK_STATE, questionBankReducer } from './question_bank_state';
import { downloadReadyTemplate } from './question_template_download';

// The import engine (the PDF text reader and the question extraction) loads when an import is
// first started, not with the bank.
const ImportQuestionsDialog = lazy(() =>
  import('./import_questions_dialog').then((m) => ({ default: m.ImportQuestionsDialog })),
);
/**
 * The feature name every error report of this screen carries; the add sheet reports its failed
 * saves under the same name.
 */
const FEATURE = 'quizzes';
const GREEN = AppColors.successDark;
const RED = AppColors.errorDark;
/** The author's name when the account has none. */
const DEFAULT_AUTHOR = 'معلم';

/**
 * Created once when the module loads, so it outlives any one mount of the screen. The body posts
 * to it through `useShowSnackOn` and draws it with the `SnackBarView` at the end of its tree.
 */
export const questionBankSnacks = createSnackChannel();

/**
 * How the module-level helpers receive the screen's snack function: they are plain functions and
 * cannot call the hook that makes it.
 */
type ShowSnack = (text: string, color: string, durationMs?: number) => void;

/**
 * `path` is the browser's position at the moment of the tap. The sheet reads it only to fill its
 * first values, so browsing on afterwards does not change a sheet that is already open.
 */
function openAddQuestionSheet(teacherId: string, path: BrowsePath): void {
  void showAppModalBottomSheet({
    builder: (close) => <AddQuestionSheet teacherId={teacherId} path={path} onClose={() => close()} />,
    backgroundColor: 'transparent',
    isScrollControlled: true,
    constraints: { maxWidth: 600 },
  });
}

/** The ready templates: a download says where the file went; the paste tab opens the import. */
function openTemplatesSheet(
  t: Tr,
  showSnack: ShowSnack,
  mounted: { readonly current: boolean },
  openImport: () => void,
): void {
  // `mounted` is the screen's own ref, not the sheet's: a download may end after the sheet is
  // closed, and its message is still shown as long as the screen is there.
  void showAppModalBottomSheet({
    builder: (closeSheet) => (
      <QuestionTemplatesSheet
        onClose={() => closeSheet()}
        onMessage={(text, isError) => showSnack(text, isError ? RED : GREEN, 5000)}
        onDownload={async (asset) => {
          try {
            const where = await downloadReadyTemplate(asset);
            // `where` is the text "Downloads/" and the file name. The fetch may outlast the
            // screen, hence the check before posting.
            if (mounted.current) showSnack(t('question_templates_saved_path', { path: where }), GREEN, 5000);
          } catch (error) {
            if (mounted.current) {
              showSnack(t('question_templates_download_error', { error: failureText(error) }), RED, 5000);
            }
          }
        }}
        onOpenPaste={() => {
          // The sheet is asked to close first and the import opens in a later task, so the two are
          // not handled in the same step. The screen may be gone by the time the timer runs, so
          // `mounted` is read inside it and not before.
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

/**
 * Waits for the teacher's id, showing a spinner while it is null or empty. The body is a component
 * of its own because hooks may not follow an early return: there,
 * `questionBankProvider(teacherId)` can be read unconditionally with a real id. If the id goes
 * away, the body unmounts and its selection and dialogs go with it.
 */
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

/**
 * Holds the screen together: the live bank gives `list`, the list gives `listIds`, and these with
 * the reducer's selection give `chosen`. Counts, deletion and sharing work from `chosen` and not
 * from the raw selection, so a question that disappears from the bank drops out without any action
 * being dispatched. With "a" and "gone" selected and only "a" and "b" in the bank, the app bar
 * counts 1.
 */
function QuestionBankBody(props: { teacherId: string }) {
  const { teacherId } = props;
  const t = useTr();
  const close = useCloseScreen();
  const showSnack = useShowSnackOn(questionBankSnacks);
  const repo = useAtomValue(questionBankRepositoryProvider);
  const bank = useAtomValue(questionBankProvider(teacherId));
  const [state, dispatch] = useReducer(questionBankReducer, INITIAL_BANK_STATE);
  // A ref and not state, because nothing drawn here depends on where the browser stands: moving
  // through the levels need not render the screen again. It is read only when the add sheet or the
  // import opens.
  const path = useRef<BrowsePath>(EMPTY_PATH);
  const auth = useAtomValue(authStateProvider);
  // `||` and not `??`: a name of spaces trims to an empty string, which must also fall back to the
  // default.
  const authorName = (auth.status === 'data' ? auth.value?.displayName?.trim() : '') || DEFAULT_AUTHOR;
  const mounted = useMountedRef();

  // Null both while the bank loads and after it fails, which is different from an empty bank:
  // select-all is offered for an empty list but not for null.
  const list = bank.status === 'data' ? bank.value : null;
  // The fallback array is made inside the memo. Made outside, it would be a new dependency at each
  // render while the list is null, and the ids and everything derived from them would be computed
  // again each time.
  const listIds = useMemo(() => (list ?? []).map((q) => q.id), [list]);
  const chosen = useMemo(() => chosenIds(state, listIds), [state, listIds]);
  // For the cards, each of which asks whether its own question is chosen.
  const chosenSet = useMemo(() => new Set(chosen), [chosen]);

  const failure = bank.status === 'error' ? bank.error : null;
  // Reported from an effect keyed on the error, so that drawing the screen again with the same
  // error does not report it again.
  useEffect(() => {
    if (failure !== null) AppErrorReporter.capture(failure, null, FEATURE, 'watch_question_bank');
  }, [failure]);

  // The confirmation closes before the deletion starts; the question comes in as an argument, so
  // clearing `askDeleteOne` does not lose it. Success shows no message, since the card leaves with
  // the live list. A failure is reported even when the screen has gone; only the snack needs it
  // mounted.
  async function deleteOne(q: QuestionBankModel) {
    dispatch({ type: 'askDeleteOne', question: null });
    if (!repo) return;
    try {
      await repo.deleteQuestionFromBank(q.id);
    } catch (error) {
      AppErrorReporter.capture(error, null, FEATURE, 'delete_question_from_bank');
      if (mounted.current) showSnack(t('question_bank_delete_failed'), RED);
    }
  }

  // The confirmation closes in every case, even when the guard then stops the deletion: no
  // repository, a deletion already under way, or nothing chosen that is still in the bank.
  async function deleteSelected() {
    dispatch({ type: 'askDeleteSelected', open: false });
    if (!repo || state.deleting || chosen.length === 0) return;
    // Belongs to the render in which the deletion was confirmed. The live list may shrink while
    // the call runs, but the count in the message stays that of the ids sent: three sent, three
    // announced.
    const ids = chosen;
    dispatch({ type: 'deleteStarted' });
    try {
      await repo.deleteQuestionsFromBank(ids);
      if (!mounted.current) return;
      // Ends the selection as well as the `deleting` mark; the failure branch passes `ok: false`,
      // which keeps the selection so that the teacher can try again.
      dispatch({ type: 'deleteFinished', ok: true });
      showSnack(t('question_bank_deleted_count', { count: ids.length }), GREEN);
    } catch (error) {
      // Stands before the mounted check so that a failure is recorded even if the teacher has left
      // the screen.
      AppErrorReporter.capture(error, null, FEATURE, 'delete_questions_from_bank');
      if (!mounted.current) return;
      dispatch({ type: 'deleteFinished', ok: false });
      showSnack(t('question_bank_delete_selected_failed'), RED);
    }
  }

  // Hands over whole questions and not ids, so the dialog keeps what it was opened with when the
  // bank changes under it. `batch` is true even for a selection of one: it tells how sharing
  // began, not how many questions there are.
  function shareSelected() {
    if (!list || chosen.length === 0) return;
    const questions = chosenQuestions(state, list);
    if (questions.length > 0) dispatch({ type: 'sharingOpened', sharing: { questions, batch: true } });
  }

  // Reads the position when called, so the import starts from the level open at that moment. A
  // level not yet chosen becomes an empty string: at the top of the browser both subject and grade
  // are empty.
  const openImport = () =>
    dispatch({
      type: 'importOpened',
      start: { subject: path.current.subject ?? '', grade: path.current.grade ?? '' },
    });
  const selecting = state.selection.active;
  const { sharing, importing } = state;

  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: '#F6F2EA', display: 'flex', flexDirection: 'column' }}
      data-testid="question-bank-screen"
    >
      <BankAppBar
        selecting={selecting}
        deleting={state.deleting}
        chosenCount={chosen.length}
        canSelectAll={list !== null}
        tab={state.tab}
        onTab={(tab) => dispatch({ type: 'tab', tab })}
        onClose={close}
        onEndSelection={() => dispatch({ type: 'selectionEnded' })}
        onTemplates={() => openTemplatesSheet(t, showSnack, mounted, openImport)}
        onImport={openImport}
        onShareSelected={shareSelected}
        onDeleteSelected={() => chosen.length > 0 && dispatch({ type: 'askDeleteSelected', open: true })}
        onSelectAll={() => dispatch({ type: 'allSelected', listIds })}
      />
      <Box sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto', p: 1.5, boxSizing: 'border-box' }}>
        {state.tab === 0 ? (
          <PersonalBankPane
            bank={bank}
            onPathChanged={(p) => {
              // Assigning to the ref triggers no render, so the browser may report every move it
              // makes.
              path.current = p;
            }}
            questionBuilder={(q) => (
              <QuestionBankQuestionCard
                question={q}
                selectionMode={selecting}
                selected={chosenSet.has(q.id)}
                onLongPress={() => dispatch({ type: 'selectionStarted', id: q.id })}
                onToggle={() => dispatch({ type: 'selectionToggled', id: q.id, listIds })}
                onDelete={() => dispatch({ type: 'askDeleteOne', question: q })}
                onShare={() => dispatch({ type: 'sharingOpened', sharing: { questions: [q], batch: false } })}
              />
            )}
          />
        ) : (
          <SharedQuestionBankView teacherId={teacherId} onMessage={(text, color) => showSnack(text, color)} />
        )}
      </Box>
      {state.tab === 0 && !selecting && (
        <AddQuestionFab onClick={() => openAddQuestionSheet(teacherId, path.current)} />
      )}
      <ConfirmDelete
        open={state.askDeleteOne !== null}
        title={t('question_bank_delete_title')}
        text={t('question_bank_delete_confirm')}
        onCancel={() => dispatch({ type: 'askDeleteOne', question: null })}
        onConfirm={() => state.askDeleteOne && void deleteOne(state.askDeleteOne)}
      />
      <ConfirmDelete
        open={state.askDeleteSelected}
        title={t('question_bank_delete_selected')}
        text={t('question_bank_delete_selected_confirm', { count: chosen.length })}
        onCancel={() => dispatch({ type: 'askDeleteSelected', open: false })}
        onConfirm={() => void deleteSelected()}
      />
      {state.importMounted && (
        <Suspense fallback={null}>
          <ImportQuestionsDialog
            open={importing !== null}
            teacherId={teacherId}
            subject={importing?.subject ?? ''}
            grade={importing?.grade ?? ''}
            onClose={() => dispatch({ type: 'importClosed' })}
            onSaved={() => showSnack(t('question_import_saved'), GREEN, 4000)}
          />
        </Suspense>
      )}
      {sharing && (
        <ShareQuestionsDialog
          questions={sharing.questions}
          teacherId={teacherId}
          authorDisplayName={authorName}
          onClose={() => dispatch({ type: 'sharingClosed' })}
          onError={(text) => showSnack(text, RED)}
          onShared={() => {
            // Only a successful share ends the selection; closing the dialog without sharing
            // leaves it as it was, and so does sharing a single card. The dialog itself goes when
            // `sharingClosed` clears `sharing`, not here.
            if (sharing.batch) dispatch({ type: 'selectionEnded' });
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
