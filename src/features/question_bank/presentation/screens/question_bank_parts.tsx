/**
 * The parts of the question bank screen: its app bar (the normal one with the templates and
 * import buttons and the tabs, or the selection's with share, delete and select-all), the
 * personal bank's pane (loading, error, empty or the browser), the add button and the
 * delete confirmation.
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
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { useTr } from '../../../../l10n/app_localizations';
import type { BrowsePath } from '../../utils/question_bank_browser_levels';
import { failureText } from '../widgets/bank_styles';
import { PersonalQuestionBankBrowser } from '../widgets/personal_question_bank_browser';

/**
 * The dialog keeps no state of its own. Neither button closes it; it stays up until the parent
 * sets open to false, so both handlers must lead there.
 */
interface ConfirmProps {
  open: boolean;
  title: string;
  text: string;
  /**
   * Runs for the cancel button and also for Escape or a click on the backdrop, which MUI reports
   * through onClose.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

export function ConfirmDelete(props: ConfirmProps) {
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

/** One button of the app bar with its tooltip; a disabled one keeps its tooltip. */
function BarButton(props: {
  /**
   * Serves as both the tooltip and the aria-label, since the button shows nothing but an icon.
   */
  title: string;
  onClick: () => void;
  /**
   * Leaving this out differs from passing false: any given value wraps the button in a span. A
   * button that may become disabled later should pass false until then.
   */
  disabled?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      color="inherit"
      disabled={props.disabled}
      onClick={props.onClick}
      aria-label={props.title}
      data-testid={props.testId}
    >
      {props.children}
    </IconButton>
  );
  // A disabled button fires no pointer events, so the tooltip listens on a span around it. The
  // test is for undefined and not for a falsy value: when deleting goes from false to true, the
  // span is there both times and React keeps the same button. Choosing the wrapper by truthiness
  // would remount the button at that moment and drop its focus.
  return (
    <Tooltip title={props.title}>{props.disabled === undefined ? button : <span>{button}</span>}</Tooltip>
  );
}

export interface BankAppBarProps {
  selecting: boolean;
  /**
   * Disables exit, share, delete and select-all together, so the selection can't be changed or
   * left from this bar while a delete runs. The delete icon becomes a spinner for that time.
   */
  deleting: boolean;
  /**
   * Fills the title during a selection and has no part in enabling the buttons.
   */
  chosenCount: number;
  /** Select-all is offered once the list is read. */
  canSelectAll: boolean;
  /**
   * 0 is the personal bank and 1 the cooperative one, by the order of the Tab elements. The tabs
   * are not drawn during a selection, but the value stays with the parent, so the same tab is
   * shown again when the selection ends.
   */
  tab: number;
  onTab: (tab: number) => void;
  /**
   * Leaves the screen, and is offered only outside a selection. During one, the button in the same
   * place calls onEndSelection instead, so a user has to end the selection before this bar lets
   * them go back.
   */
  onClose: () => void;
  onEndSelection: () => void;
  onTemplates: () => void;
  onImport: () => void;
  onShareSelected: () => void;
  onDeleteSelected: () => void;
  onSelectAll: () => void;
}

/**
 * The selecting flag switches the whole bar: its colour, leading button, title, actions and
 * whether the tabs appear. The bar itself holds no state and passes each press to the parent,
 * which keeps selecting, deleting and the count in step.
 */
export function BankAppBar(props: BankAppBarProps) {
  const t = useTr();
  // Back points towards the start of the line, which is the right in a right-to-left layout, so
  // the glyph drawn as forward is used there. The theme's direction decides this, and it has to
  // agree with the direction of the page.
  const Back = useTheme().direction === 'rtl' ? ArrowForwardRounded : ArrowBackRounded;
  const { selecting, deleting } = props;
  return (
    <AppBar position="sticky" elevation={1} sx={{ bgcolor: selecting ? '#4A2A6B' : AppColors.primary }}>
      <Toolbar sx={{ gap: 1 }}>
        {selecting ? (
          <BarButton
            title={t('question_bank_exit_selection')}
            onClick={props.onEndSelection}
            disabled={deleting}
          >
            <CloseRounded />
          </BarButton>
        ) : (
          <IconButton color="inherit" onClick={props.onClose} aria-label={t('common_back')}>
            <Back />
          </IconButton>
        )}
        {/* A long title (or the larger text size) takes a second line beside the icons. */}
        <Typography
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }}
          data-testid="bank-title"
        >
          {selecting
            ? t('question_bank_selected_title', { count: props.chosenCount })
            : t('question_bank_title')}
        </Typography>
        {!selecting && (
          <>
            <BarButton
              title={t('question_bank_templates_tooltip')}
              onClick={props.onTemplates}
              testId="bank-templates"
            >
              <SnippetFolderRounded />
            </BarButton>
            <BarButton
              title={t('question_bank_import_tooltip')}
              onClick={props.onImport}
              testId="bank-import"
            >
              <UploadFileRounded />
            </BarButton>
          </>
        )}
        {selecting && (
          <>
            <BarButton
              title={t('shared_bank_btn_share')}
              disabled={deleting}
              onClick={props.onShareSelected}
              testId="bank-share-selected"
            >
              <ShareRounded />
            </BarButton>
            <BarButton
              title={t('question_bank_delete_selected')}
              disabled={deleting}
              onClick={props.onDeleteSelected}
              testId="bank-delete-selected"
            >
              {deleting ? <CircularProgress size={20} color="inherit" /> : <DeleteRounded />}
            </BarButton>
            {props.canSelectAll && (
              <BarButton
                title={t('question_bank_select_all')}
                disabled={deleting}
                onClick={props.onSelectAll}
                testId="bank-select-all"
              >
                <SelectAllRounded />
              </BarButton>
            )}
          </>
        )}
      </Toolbar>
      {!selecting && (
        <Tabs
          value={props.tab}
          onChange={(_e, v: number) => props.onTab(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { style: { backgroundColor: '#fff' } } }}
        >
          <Tab label={t('shared_bank_tab_personal')} data-testid="bank-tab-personal" />
          <Tab label={t('shared_bank_tab_cooperative')} data-testid="bank-tab-shared" />
        </Tabs>
      )}
    </AppBar>
  );
}

/**
 * Shown by PersonalBankPane only after a load that succeeded with no questions, so it never stands
 * in for a bank that is loading or failed to load.
 */
function EmptyBank() {
  const t = useTr();
  return (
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
        <MenuBookRounded sx={{ fontSize: 48, color: AppColors.primary }} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{t('question_bank_empty_title')}</Typography>
      <Typography sx={{ color: 'text.secondary', mt: 1 }}>{t('question_bank_empty_desc')}</Typography>
    </Box>
  );
}

/** The personal bank: a spinner while it loads, its error, the empty bank, or the browser. */
export function PersonalBankPane(props: {
  bank: AsyncValue<QuestionBankModel[]>;
  onPathChanged: (path: BrowsePath) => void;
  /**
   * Draws a single question. The pane hands it on to the browser unchanged, which leaves the look
   * of a question, and any selection marks on it, to the parent.
   */
  questionBuilder: (question: QuestionBankModel) => ReactNode;
}) {
  const t = useTr();
  const { bank } = props;
  // The order of the checks matters to the types: the list can be read from bank.value only once
  // loading and error have been ruled out. Moving the length check above them would not compile.
  if (bank.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }
  // The failure is turned into text by failureText and put into the translated sentence as its
  // error parameter. No retry is offered here; the pane changes when the parent passes a new bank
  // value.
  if (bank.status === 'error') {
    return (
      <Typography color="error" sx={{ textAlign: 'center', py: 6 }} data-testid="bank-load-error">
        {t('question_bank_error_loading', {
          error: failureText(bank.error),
        })}
      </Typography>
    );
  }
  // Tests the whole list, before the user has gone down any path, so the browser is mounted only
  // with at least one question. Deleting the last one brings the empty view back and unmounts the
  // browser with whatever local state it had.
  if (bank.value.length === 0) return <EmptyBank />;
  return (
    <PersonalQuestionBankBrowser
      questions={bank.value}
      onPathChanged={props.onPathChanged}
      questionBuilder={props.questionBuilder}
    />
  );
}

/**
 * Fixed to the window, so it stays put while the list scrolls. insetInlineEnd follows the writing
 * direction, which puts it at the right in left-to-right text and at the left in right-to-left.
 * The bottom offset adds the device inset: 34px gives 16 + 34 = 50px, and with no inset it is
 * 16px.
 */
export function AddQuestionFab(props: { onClick: () => void }) {
  const t = useTr();
  return (
    <Fab
      variant="extended"
      onClick={props.onClick}
      data-testid="bank-add-question"
      sx={{
        position: 'fixed',
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        insetInlineEnd: 16,
        bgcolor: AppColors.primary,
        color: '#fff',
        '&:hover': { bgcolor: AppColors.primaryDark },
      }}
    >
      <AddRounded sx={{ marginInlineEnd: 1 }} />
      {t('question_bank_add_btn')}
    </Fab>
  );
}
