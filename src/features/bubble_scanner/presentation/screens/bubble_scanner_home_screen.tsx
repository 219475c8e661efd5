/**
 * The bubble-sheet exams' home: the teacher's templates as cards, each showing its plan (or why
 * it cannot be printed) and leading to printing its students' answer sheets, grading, its
 * results and its deletion. Creating needs a teacher and at least one group.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { sharePdfFile } from '../../../../core/pdf/pdf_files';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { translateAnyGrade, translateSubject } from '../../../../l10n/academic_labels';
import { useAppLocalizations, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { questionBankProvider } from '../../../question_bank/public';
import { teacherStudentsProvider } from '../../../students/public';
import type { BubbleTemplateModel } from '../../data/bubble_template_model';
import {
  bubbleScannerRepositoryProvider,
  bubbleTemplatesProvider,
} from '../../providers/bubble_scanner_provider';
import {
  type BubbleSheetDocumentLayout,
  BubbleSheetLayoutException,
  BubbleSheetLayoutPlanner,
} from '../../services/bubble_sheet_layout_planner';
import { BubbleSheetPdfService } from '../../services/bubble_sheet_pdf_service';
import {
  bubbleTeacherName,
  resolveBubbleStudents,
  templateGridColumns,
} from '../../utils/bubble_scanner_home_values';
import {
  BUBBLE_FAILURE,
  BUBBLE_INFO,
  bubbleSnackChannel,
  errorText,
  useOpenBubblePage,
} from '../widgets/bubble_pages';
import { showCreateBubbleTemplateSheet } from '../widgets/create_bubble_template_sheet';

/**
 * Draws the template grid and runs the actions started from its cards. The screen reads templates,
 * groups, students and the teacher's names from jotai atoms, picks one body from them, and gives
 * each card callbacks that already hold its template and resolved students. `progress` drives the
 * PDF dialog while `print` runs, and `deleting` holds a template until its deletion is confirmed
 * or cancelled. Scanning and results only push a page over this one. Messages from printing go to
 * the shared bubble snack channel, which the SnackBarView at the end of the tree shows.
 */
const RED = AppColors.red700;
/**
 * Applied as a minimum height in pixels, so a card with a two-line title or a long planning error
 * grows instead of cutting its text.
 */
const CARD_HEIGHT = 218;

/**
 * Loading and failed values both become an empty list, so an empty result means "none" or "not
 * available yet". Callers that must tell these apart have to read `status` themselves, as the
 * screen does for the templates.
 */
function listOr<T>(v: AsyncValue<T[]>): T[] {
  return v.status === 'data' ? v.value : [];
}

/**
 * Turns the planner's exception into a value the card can render. Exactly one of the two fields is
 * non-null: a plan when the template can be laid out, otherwise the reason it cannot.
 */
function planOf(template: BubbleTemplateModel): {
  plan: BubbleSheetDocumentLayout | null;
  error: string | null;
} {
  try {
    return { plan: BubbleSheetLayoutPlanner.plan(template), error: null };
  } catch (e) {
    // Only a layout exception is an expected outcome with a message for the teacher. Anything else
    // is thrown again, and since this runs while a card renders, it reaches the nearest React
    // error boundary.
    if (e instanceof BubbleSheetLayoutException) return { plan: null, error: e.message };
    throw e;
  }
}

/**
 * The hooks all run before a body is chosen, because React needs the same hooks in the same order
 * on each render. Keep new ones above the branches that build `body`.
 */
export function BubbleScannerHomeScreen() {
  const t = useTr();
  const l10n = useAppLocalizations();
  const dir = useTextDirection();
  const close = useCloseArea();
  const openPage = useOpenBubblePage();
  const showSnack = useShowSnackOn(bubbleSnackChannel);
  const templates = useAtomValue(bubbleTemplatesProvider);
  const groups = listOr(useAtomValue(teacherGroupsProvider));
  const students = listOr(useAtomValue(teacherStudentsProvider));
  // Null while no teacher is active. The bank subscription below runs even then, because a hook
  // call cannot be skipped conditionally.
  const teacherId = useAtomValue(activeTeacherIdProvider);
  const profile = useAtomValue(teacherProfileProvider);
  const account = useAtomValue(authStateProvider);
  const repo = useAtomValue(bubbleScannerRepositoryProvider);
  // Subscribed here so that the bank is at hand when the create sheet opens.
  useAtomValue(questionBankProvider(teacherId ?? ''));
  // The ref sits on the wrapper around the body, which is at most 1200 px wide and is mounted in
  // every state of the screen. The column count thus follows the width the grid really has, not
  // the window's.
  const [gridRef, size] = useElementSize<HTMLDivElement>({ width: 360, height: 0 });
  // The template waiting for confirmation. A non-null value is also what opens the delete dialog,
  // so no separate open flag can get out of step with it.
  const [deleting, setDeleting] = useState<BubbleTemplateModel | null>(null);
  // The finished fraction of the PDF being built, or null when none is. Zero is a real value that
  // must show the dialog, so its open test compares with null instead of checking truthiness.
  const [progress, setProgress] = useState<number | null>(null);

  // Shared by the button in the top bar and the floating one, so both are enabled together. Groups
  // count as empty while they load, which keeps both disabled until the groups arrive.
  const canCreate = teacherId !== null && repo !== null && groups.length > 0;
  // Either name is null or undefined until its atom has data, and the helper receives both with
  // the language code. The result goes to the create sheet and onto printed sheets.
  const teacherName = bubbleTeacherName(
    profile.status === 'data' ? profile.value?.displayName : null,
    account.status === 'data' ? account.value?.displayName : null,
    l10n.languageCode,
  );

  function openCreate() {
    // Narrows both values to non-null for the calls below, including the one inside `onSave`. The
    // group condition is not repeated here; the disabled buttons enforce it.
    if (!teacherId || !repo) return;
    void showCreateBubbleTemplateSheet({
      teacherId,
      teacherName,
      // The arrow keeps `repo` as the receiver. Passing `repo.saveTemplate` bare would call it
      // without its `this`.
      onSave: (template) => repo.saveTemplate(template),
    });
  }

  // Builds one PDF for the given students and passes it on for sharing. Setting progress to 0
  // opens the dialog, the generator's callback moves the bar, and null closes it. Errors end in a
  // snack and are not rethrown, so the card can call this without awaiting it.
  async function print(template: BubbleTemplateModel, chosen: StudentModel[]) {
    // Reachable from the card, since its print button depends on the plan and not on the number of
    // students. The check comes before `setProgress(0)`, so the progress dialog does not appear
    // for an empty list.
    if (chosen.length === 0) {
      showSnack(t('bubble_scanner_err_no_students'), BUBBLE_INFO);
      return;
    }
    setProgress(0);
    try {
      // Puts the teacher's current name on the sheet, whatever name the template carries. The copy
      // is used for this PDF and is not saved here.
      const named = template.copyWith({ teacherName });
      // The generator gets just the id and name of each student. It reports a fraction, which the
      // dialog turns into a whole percentage: 0.375 gives 37.5 and shows as 38.
      const doc = await new BubbleSheetPdfService().generate(
        chosen.map((s) => ({ id: s.id, name: s.name })),
        named,
        (f) => setProgress(f),
      );
      // Closes the dialog before sharing starts. Left to the `finally` alone, it would stay open
      // until `sharePdfFile` settles.
      setProgress(null);
      await sharePdfFile(doc, template.title);
    } catch (e) {
      // Covers the building of the PDF and the sharing alike, so a failed share is also reported
      // with this message.
      showSnack(t('bubble_scanner_err_pdf_failed', { error: errorText(e) }), BUBBLE_FAILURE);
    } finally {
      // Needed when `generate` throws before the earlier reset is reached; otherwise the dialog,
      // which has no close handler, would stay open. After a success, setting null again changes
      // nothing.
      setProgress(null);
    }
  }

  // The order of the branches matters. `templates.value` may be read only after loading and error
  // are ruled out, and the missing-groups message comes before the template check, so it is shown
  // even when templates exist.
  let body: ReactNode;
  if (templates.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (templates.status === 'error') {
    body = (
      <Box
        data-testid="bubble-home-error"
        sx={{ textAlign: 'center', color: 'text.secondary', py: 8, px: 2 }}
      >
        {t('bubble_scanner_load_error', { error: errorText(templates.error) })}
      </Box>
    );
  } else if (groups.length === 0) {
    body = (
      <Box
        data-testid="bubble-home-no-groups"
        sx={{ textAlign: 'center', color: 'text.secondary', py: 8, px: 2 }}
      >
        {t('bubble_scanner_empty_groups')}
      </Box>
    );
  } else if (templates.value.length === 0) {
    body = (
      <Box
        data-testid="bubble-home-empty"
        sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: 'text.secondary', py: 8, px: 2 }}
      >
        {t('bubble_scanner_empty_templates')}
      </Box>
    );
  } else {
    const columns = templateGridColumns(size.width);
    // `minmax(0, 1fr)` lets a column become narrower than its content, so a long title cannot push
    // the grid past the screen. The large bottom padding leaves room to scroll the last row clear
    // of the fixed floating button.
    body = (
      <Box
        data-testid="bubble-home-grid"
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: 1.5,
          pt: 1.5,
          px: 1.5,
          pb: 12,
        }}
      >
        {templates.value.map((template) => {
          // Resolved from the current student list on each render. The card's count and the list
          // given to `print` are the same array, so the number shown is the number of students
          // sent to the generator.
          const chosen = resolveBubbleStudents(template.targetGroupId, template.targetStudentIds, students);
          return (
            <TemplateCard
              key={template.id}
              template={template}
              studentCount={chosen.length}
              onPrint={() => void print(template, chosen)}
              onScan={() => openPage({ bubblePage: 'scan', templateId: template.id })}
              onResults={() => openPage({ bubblePage: 'results', templateId: template.id })}
              onDelete={() => setDeleting(template)}
            />
          );
        })}
      </Box>
    );
  }

  // The create button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs a child that does. The dialogs stay in the tree and open according to their
  // state.
  return (
    <Box
      dir={dir}
      data-testid="bubble-home-screen"
      sx={{ minHeight: '100dvh', backgroundColor: 'background.default', pt: 'env(safe-area-inset-top)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <IconButton
          aria-label={t('common_back')}
          onClick={close}
          sx={{ backgroundColor: 'background.paper', boxShadow: 1 }}
        >
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 800, m: 0 }}>
          {t('drawer_bubble_scanner')}
        </Box>
        <Tooltip title={t('bubble_scanner_create_template')}>
          <span>
            <IconButton
              data-testid="bubble-home-create"
              aria-label={t('bubble_scanner_create_template')}
              disabled={!canCreate}
              onClick={openCreate}
            >
              <AddRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box ref={gridRef} sx={{ maxWidth: 1200, mx: 'auto' }}>
        {body}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        data-testid="bubble-home-fab"
        disabled={!canCreate}
        onClick={openCreate}
        sx={{ position: 'fixed', bottom: 'calc(16px + env(safe-area-inset-bottom))', insetInlineEnd: 16 }}
      >
        <NoteAddOutlined sx={{ marginInlineEnd: 1 }} />
        {t('bubble_scanner_new_template_btn')}
      </Fab>

      <Dialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        dir={dir}
        data-testid="bubble-delete-dialog"
      >
        <DialogTitle>{t('bubble_scanner_delete_title')}</DialogTitle>
        <DialogContent>
          {trWithUserText(t, 'bubble_scanner_delete_desc', { title: <UserText text={deleting?.title} /> })}
        </DialogContent>
        <DialogActions>
          <Button data-testid="bubble-delete-cancel" onClick={() => setDeleting(null)}>
            {t('common_cancel')}
          </Button>
          <Button
            data-testid="bubble-delete-confirm"
            variant="contained"
            color="error"
            onClick={() => {
              const target = deleting;
              // Closes the dialog at once instead of waiting for the deletion. `target` keeps the
              // template, because the state change takes effect only in the next render.
              setDeleting(null);
              // A failed delete is shown nowhere here; it goes to the crash reports.
              if (target && repo)
                void repo
                  .deleteTemplate(target.id)
                  .catch((e: unknown) =>
                    AppErrorReporter.capture(
                      e,
                      e instanceof Error ? e.stack : null,
                      'bubble_scanner',
                      'delete_template',
                    ),
                  );
            }}
          >
            {t('common_delete')}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={progress !== null} dir={dir} data-testid="bubble-pdf-progress">
        <DialogContent sx={{ minWidth: 260 }}>
          <Box sx={{ mb: 1.5 }}>
            {t('bubble_scanner_pdf_progress', { percent: String(Math.round((progress ?? 0) * 100)) })}
          </Box>
          <LinearProgress variant="determinate" value={Math.round((progress ?? 0) * 100)} />
        </DialogContent>
      </Dialog>

      <SnackBarView channel={bubbleSnackChannel} testId="bubble-snack" look="alert" />
    </Box>
  );
}

/**
 * Keeps no state: the actions are the parent's callbacks. A planning error replaces the info line
 * and disables printing, while scanning, results and deletion stay available.
 */
function TemplateCard(props: {
  template: BubbleTemplateModel;
  /**
   * Shown in the info line only. Zero does not disable printing; pressing the button then leads to
   * the "no students" message in `print`.
   */
  studentCount: number;
  onPrint: () => void;
  onScan: () => void;
  onResults: () => void;
  onDelete: () => void;
}) {
  const { template } = props;
  const t = useTr();
  // Planned again on each render, so the page count or the error follows any change to the
  // template.
  const { plan, error } = planOf(template);
  const subject = translateSubject(t, template.subject);
  const grade = translateAnyGrade(t, template.grade);
  // An error takes its direction from the template's language, right to left for `arabic` and left
  // to right otherwise, whatever the app's own direction. The ordinary info line sets none and
  // inherits the screen's. The zero fallback for pages only satisfies the type, since a plan
  // exists whenever there is no error.
  return (
    <Box
      data-testid={`bubble-card-${template.id}`}
      sx={{
        minHeight: CARD_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 2,
        borderRadius: 2,
        backgroundColor: 'background.paper',
        boxShadow: 1,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DocumentScannerOutlined color="primary" />
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 700 }}>
          <UserText
            text={template.title}
            maxLines={2}
            block
            data-testid={`bubble-card-title-${template.id}`}
          />
        </Box>
        <Tooltip title={t('common_delete')}>
          <IconButton
            data-testid={`bubble-card-delete-${template.id}`}
            aria-label={t('common_delete')}
            onClick={props.onDelete}
            sx={{ color: RED }}
          >
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ color: 'text.secondary', minWidth: 0 }}>
        <UserText text={subject} maxLines={1} />
        {' • '}
        <UserText text={grade} maxLines={1} />
      </Box>
      <Box
        data-testid={`bubble-card-info-${template.id}`}
        dir={error ? (template.language === 'arabic' ? 'rtl' : 'ltr') : undefined}
        sx={{
          flex: 1,
          color: error ? RED : 'text.secondary',
          fontSize: 14,
        }}
      >
        {error ??
          t('bubble_scanner_card_info', {
            questions: String(template.questionCount),
            pages: String(plan?.pages.length ?? 0),
            students: String(props.studentCount),
          })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<CameraAltRounded />}
          data-testid={`bubble-card-scan-${template.id}`}
          onClick={props.onScan}
          sx={{ flex: 1 }}
        >
          {t('bubble_scanner_btn_scan')}
        </Button>
        <Tooltip title={t('bubble_scanner_tooltip_print')}>
          <span>
            <IconButton
              data-testid={`bubble-card-print-${template.id}`}
              aria-label={t('bubble_scanner_tooltip_print')}
              disabled={plan === null}
              onClick={props.onPrint}
              sx={{ backgroundColor: 'action.hover' }}
            >
              <PictureAsPdfOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t('bubble_scanner_tooltip_results')}>
          <IconButton
            data-testid={`bubble-card-results-${template.id}`}
            aria-label={t('bubble_scanner_tooltip_results')}
            onClick={props.onResults}
            sx={{ backgroundColor: 'action.hover' }}
          >
            <BarChartRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
