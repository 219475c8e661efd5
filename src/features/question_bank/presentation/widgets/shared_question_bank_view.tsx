/**
 * The cooperative bank as a catalogue: subject (the teacher's own first), stage, grade, term,
 * then the category's units and lessons, then one lesson's questions. Ticked questions are
 * imported into the teacher's own bank in one save; questions the bank already holds (by content
 * fingerprint) are skipped, and the import waits for the own bank to have loaded.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useMemo, useReducer } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import type { SharedCategory } from '../../../../domain/records/shared_bank_taxonomy';
import { translateGrade, translateSubject } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import {
  questionBankProvider,
  questionBankRepositoryProvider,
} from '../../providers/question_bank_providers';
import { sharedUnitLessonsProvider } from '../../providers/shared_bank_providers';
import { lessonPage } from '../../utils/question_bank_browser_levels';
import { planSharedImport, SHARED_IMPORT_BANK_NOT_READY } from '../../utils/shared_bank_import';
import {
  type CatalogEvent,
  type CatalogPath,
  lessonsOfUnit,
  subjectsFound,
} from '../../utils/shared_bank_view_values';
import { SharedBankTaxonomy } from '../shared_bank_taxonomy';
import { BankPageHeader } from './bank_page_header';
import { failureText } from './bank_styles';
import { PaginationBar } from './personal_question_bank_browser';
import { QuestionBankNotebookList, QuestionBankNotebookTile } from './question_bank_notebook_tile';
import { INITIAL_SHARED_STATE, sharedBankReducer } from './shared_question_bank_state';
import { SharedQuestionsList } from './shared_questions_list';

/**
 * Feature tag sent to AppErrorReporter when an import fails.
 */
const FEATURE = 'quizzes';
/**
 * Colour passed to onMessage after a successful import; RED below goes with a failure. This view
 * doesn't show the message itself, it hands text and colour to its parent.
 */
const GREEN = AppColors.successDark;
const RED = AppColors.errorDark;

export interface SharedQuestionBankViewProps {
  /**
   * Picks which personal bank is read for duplicates and is handed to planSharedImport along with
   * the ticked questions.
   */
  teacherId: string;
  onMessage: (text: string, color: string) => void;
}

/**
 * Chooses the back arrow by the theme's direction: in a right-to-left layout "back" points to the
 * right. It reads the theme through a hook, so it must be called at the top of a component, as
 * BackButton does.
 */
function useBack() {
  const rtl = useTheme().direction === 'rtl';
  return rtl ? ArrowForwardRounded : ArrowBackRounded;
}

/**
 * The label serves both as tooltip and as accessible name, since the button shows just an icon.
 * Without a testId it falls back to 'shared-back', which the choice pages and the headers in
 * LessonsView rely on.
 */
function BackButton(props: { label: string; onClick: () => void; testId?: string }) {
  const Back = useBack();
  return (
    <Tooltip title={props.label}>
      <IconButton
        onClick={props.onClick}
        aria-label={props.label}
        data-testid={props.testId ?? 'shared-back'}
      >
        <Back />
      </IconButton>
    </Tooltip>
  );
}

/**
 * One step of the catalogue drawn as a titled list. CatalogPage uses it for subject, stage, grade
 * and term, giving each choice its translated title and a callback that sends the matching event.
 * Leaving out onBack removes the arrow; the subject and stage steps do so, because from there the
 * subject is changed in the page header instead.
 */
function ChoicePage(props: {
  title: string;
  subtitle: string;
  onBack?: () => void;
  choices: readonly { title: string; onTap: () => void }[];
}) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="shared-choice-page">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5 }}>
        {props.onBack && <BackButton label={t('common_back')} onClick={props.onBack} />}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }} data-testid="shared-page-title">
            {props.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.subtitle}</Typography>
        </Box>
      </Box>
      <QuestionBankNotebookList
        itemCount={props.choices.length}
        bottomPadding={24}
        itemBuilder={(i) => (
          <QuestionBankNotebookTile
            index={i}
            title={props.choices[i].title}
            subtitle={t('shared_bank_open_section')}
            onTap={props.choices[i].onTap}
          />
        )}
      />
    </Box>
  );
}

/**
 * Centred icon and text for a state with nothing to list. LessonsView uses it for a failed load,
 * with an error colour, and for an empty category or unit, where the colour falls back to the
 * secondary text colour.
 */
function Message(props: { icon: ReactNode; text: string; testId: string; color?: string }) {
  return (
    <Box
      sx={{ textAlign: 'center', py: 6, color: props.color ?? 'text.secondary' }}
      data-testid={props.testId}
    >
      {props.icon}
      <Typography sx={{ mt: 1 }}>{props.text}</Typography>
    </Box>
  );
}

/**
 * Content of the bottom sheet that lists the whole subject taxonomy, not just the subjects found
 * for this teacher. It passes the untranslated subject to onPick and leaves closing the sheet to
 * the caller, so translateSubject affects the display alone.
 */
function SubjectPicker(props: { onPick: (subject: string) => void }) {
  const t = useTr();
  return (
    <Box
      sx={{ height: '72dvh', display: 'flex', flexDirection: 'column' }}
      data-testid="shared-subject-picker"
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#ccc', mx: 'auto', my: 1 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 17, px: 2, pb: 1 }}>
        {t('shared_bank_change_subject')}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1 }}>
        <QuestionBankNotebookList
          itemCount={SharedBankTaxonomy.subjects.length}
          bottomPadding={24}
          itemBuilder={(i) => (
            <QuestionBankNotebookTile
              index={i}
              title={translateSubject(t, SharedBankTaxonomy.subjects[i])}
              subtitle={t('shared_bank_open_section')}
              onTap={() => props.onPick(SharedBankTaxonomy.subjects[i])}
            />
          )}
        />
      </Box>
    </Box>
  );
}

/**
 * Holds the catalogue position, the ticked questions and the import flag in one reducer, and works
 * out the subject to show from the teacher's profile and bank. CatalogPage moves through the
 * levels by sending events to go, while ticks made deep in SharedQuestionsList come back through
 * onToggle. The import bar appears as soon as one question is ticked.
 */
export function SharedQuestionBankView(props: SharedQuestionBankViewProps) {
  const { teacherId, onMessage } = props;
  const t = useTr();
  const profile = useAtomValue(teacherProfileProvider);
  const bank = useAtomValue(questionBankProvider(teacherId));
  const repo = useAtomValue(questionBankRepositoryProvider);
  const [state, dispatch] = useReducer(sharedBankReducer, INITIAL_SHARED_STATE);
  const { path, selection, importing } = state;
  const mounted = useMountedRef();

  // Null means the bank is still loading or has failed, which differs from a loaded bank with no
  // questions. importSelected passes this null on to planSharedImport, so a bank that hasn't been
  // read isn't mistaken for an empty one and its duplicates imported again.
  const bankList = bank.status === 'data' ? bank.value : null;
  // Null while the profile loads, when it failed, and when there is no profile or no subject in
  // it. In these cases the subjects can still come from the bank's questions.
  const profileSubject = profile.status === 'data' ? (profile.value?.subject ?? null) : null;
  // The empty-array fallback sits inside the callback on purpose: created outside, it would be a
  // new array on each render and the memo would recompute each time. With bankList in the
  // dependencies, the stable null is compared instead.
  const found = useMemo(
    () => subjectsFound(t, profileSubject, bankList ?? []),
    [t, profileSubject, bankList],
  );
  // A subject chosen by the teacher wins, then the first one found, then null, which makes
  // CatalogPage ask for a subject. With path.subject null and two subjects found, the first is
  // shown although the path doesn't hold it, so it can still change when the profile or bank
  // finishes loading.
  const shownSubject = path.subject ?? found[0] ?? null;
  // The reducer keeps whole questions because the import needs their content. The cards just ask
  // whether an id is ticked, and a Set answers that without scanning the selection for each card.
  const selectedIds = useMemo(() => new Set(selection.map((q) => q.id)), [selection]);

  // Wraps a catalogue event in the reducer's 'went' action, so the pages below deal in
  // CatalogEvent and need not know the other actions for ticking and importing.
  const go = (event: CatalogEvent) => dispatch({ type: 'went', event });

  // Opens the taxonomy in a modal sheet from the header button, whatever level the catalogue is
  // at. The result of the sheet is ignored; the choice arrives through onPick.
  function openSubjectPicker() {
    void showAppModalBottomSheet({
      builder: (close) => (
        <SubjectPicker
          onPick={(subject) => {
            // Closes the sheet before moving the catalogue. The event kind differs from the
            // 'subject_page' sent by the subject list in CatalogPage, so the reducer can tell the
            // two routes apart.
            close();
            go({ kind: 'subject_picker', subject });
          }}
        />
      ),
      isScrollControlled: true,
      constraints: { maxWidth: 720 },
    });
  }

  // Imports the ticked questions in one batch. The order matters: mark the import as started, make
  // sure bank and repository are usable, plan against the own bank, save, then tell the teacher
  // and the reducer. Each failure along the way lands in the same catch, and the finally block
  // ends the busy state on both paths.
  async function importSelected() {
    // Nothing to do without ticks, and a second call during a running import is ignored; ImportBar
    // also disables its button for that time.
    if (importing || selection.length === 0) return;
    dispatch({ type: 'importStarted' });
    try {
      // A failed bank is thrown with its own error here. Further down it would reach
      // planSharedImport as the same null as a bank that is still loading, and the real cause
      // would be lost.
      if (bank.status === 'error') throw bank.error;
      if (!repo) throw backendUnavailableError();
      // The plan is made in full before anything is written: it separates the questions to save
      // from those skipped and supplies the counts for the message.
      const plan = planSharedImport(bankList, selection, teacherId, new Date());
      // When three ticked questions are all in the bank already, plan.questions is empty and no
      // save is sent. The code still carries on to the success message, which then tells the
      // teacher about the skipped ones.
      if (plan.questions.length > 0) await repo.batchSaveQuestions(plan.questions);
      // The save may finish after the teacher has left the page. The questions are stored by then,
      // so just the message and the state updates are dropped.
      if (!mounted.current) return;
      // The two counts are translated as phrases of their own and then placed into the outer
      // sentence, so each language can word and order them separately.
      onMessage(
        t('shared_bank_import_success', {
          success: t('shared_bank_import_imported', { count: plan.imported }),
          skipped: t('shared_bank_import_skipped', { count: plan.skipped }),
        }),
        GREEN,
      );
      // Reached after a successful import alone. After a failure the reducer gets 'importEnded'
      // without 'imported', which lets it treat the selection differently in the two cases.
      dispatch({ type: 'imported' });
    } catch (error) {
      // SHARED_IMPORT_BANK_NOT_READY does double duty: it is the message of the thrown error,
      // compared here, and a translation key, used below. Changing the constant means changing the
      // translations with it.
      const notReady = error instanceof Error && error.message === SHARED_IMPORT_BANK_NOT_READY;
      // A bank that hasn't loaded yet is an expected situation and is not reported. Other errors
      // are reported before the mounted check, so they are recorded even when the teacher has
      // already left.
      if (!notReady) AppErrorReporter.capture(error, null, FEATURE, 'import_shared_questions');
      if (mounted.current) {
        const why = notReady ? t(SHARED_IMPORT_BANK_NOT_READY) : failureText(error);
        onMessage(t('shared_bank_import_error', { error: why }), RED);
      }
    } finally {
      // Also runs after the early return in the try block, hence its own mounted check.
      if (mounted.current) dispatch({ type: 'importEnded' });
    }
  }

  // While questions are ticked the catalogue gets bottom padding, because ImportBar is fixed over
  // the page and would otherwise cover the last entries. The header counts subjects once two or
  // more were found; with none or one it uses the automatic-subject text.
  return (
    <Box
      sx={{ width: '100%', maxWidth: 1000, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}
      data-testid="shared-bank-view"
    >
      <BankPageHeader
        data-testid="shared-subject-header"
        titleTestId="shared-subject-title"
        wrap
        icon={PublicRounded}
        title={
          shownSubject === null ? t('shared_bank_choose_subject_title') : translateSubject(t, shownSubject)
        }
        subtitle={
          found.length >= 2
            ? t('shared_bank_subjects_from_your_bank', { count: found.length })
            : t('shared_bank_subject_auto')
        }
        action={
          <Button
            variant="outlined"
            size="small"
            onClick={openSubjectPicker}
            sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.6)', flexShrink: 0 }}
            data-testid="shared-change-subject"
          >
            {t('shared_bank_change_subject')}
          </Button>
        }
      />
      <Divider />
      <Box sx={{ pb: selection.length > 0 ? 12 : 0 }}>
        <CatalogPage
          path={path}
          shownSubject={shownSubject}
          go={go}
          selectedIds={selectedIds}
          onMessage={onMessage}
          onToggle={(question, ticked) => dispatch({ type: 'ticked', question, ticked })}
        />
      </Box>
      {selection.length > 0 && (
        <ImportBar count={selection.length} importing={importing} onImport={() => void importSelected()} />
      )}
    </Box>
  );
}

/** The catalogue where it stands: a subject, a stage, a grade, a term, then the lessons. */
function CatalogPage(props: {
  path: CatalogPath;
  /**
   * Passed beside the path because the two can differ: path.subject stays null while the shown
   * subject is merely derived from the profile or bank.
   */
  shownSubject: string | null;
  go: (e: CatalogEvent) => void;
  selectedIds: ReadonlySet<string>;
  onToggle: (q: QuestionBankModel, ticked: boolean) => void;
  onMessage: (text: string, color: string) => void;
}) {
  const t = useTr();
  const { path, shownSubject, go } = props;
  // The checks run from the outermost level inwards and the first missing value decides the page.
  // With a subject and stage set but no grade, the first two checks fall through and the grade
  // list is shown. The order also lets each step use the values before it without null checks.
  if (shownSubject === null) {
    return (
      <ChoicePage
        title={t('shared_bank_choose_subject_title')}
        subtitle={t('shared_bank_choose_subject_subtitle')}
        choices={SharedBankTaxonomy.subjects.map((s) => ({
          title: translateSubject(t, s),
          onTap: () => go({ kind: 'subject_page', subject: s }),
        }))}
      />
    );
  }
  // No back arrow here: the level above is the subject, which the header button changes.
  if (path.stage === null) {
    return (
      <ChoicePage
        title={t('shared_bank_choose_stage_title')}
        subtitle={t('shared_bank_choose_stage_subtitle')}
        choices={SharedBankTaxonomy.stages.map((s) => ({
          title: SharedBankTaxonomy.stageLabel(t, s),
          // Sends the shown subject along with the stage, since path.subject may still be null at
          // this point and the event would otherwise carry no subject.
          onTap: () => go({ kind: 'stage', stage: s, shownSubject }),
        }))}
      />
    );
  }
  // The grades offered depend on the chosen stage, which is repeated as the subtitle so the
  // teacher sees what the list belongs to.
  if (path.grade === null) {
    return (
      <ChoicePage
        title={t('shared_bank_choose_grade_title')}
        subtitle={SharedBankTaxonomy.stageLabel(t, path.stage)}
        onBack={() => go({ kind: 'back_grades' })}
        choices={SharedBankTaxonomy.gradesFor(path.stage).map((g) => ({
          title: translateGrade(t, g),
          onTap: () => go({ kind: 'grade', grade: g }),
        }))}
      />
    );
  }
  if (path.semester === null) {
    return (
      <ChoicePage
        title={t('shared_bank_choose_term_title')}
        subtitle={translateGrade(t, path.grade)}
        onBack={() => go({ kind: 'back_semesters' })}
        choices={SharedBankTaxonomy.semesters.map((s) => ({
          title: SharedBankTaxonomy.semesterLabel(t, s),
          onTap: () => go({ kind: 'semester', semester: s }),
        }))}
      />
    );
  }
  // All four parts of the category are known to be non-null by now. The subject comes from
  // shownSubject, not path.subject, so a derived subject opens lessons just as a chosen one does.
  return (
    <LessonsView
      category={{ stage: path.stage, grade: path.grade, subject: shownSubject, semester: path.semester }}
      path={path}
      go={go}
      selectedIds={props.selectedIds}
      onMessage={props.onMessage}
      onToggle={props.onToggle}
    />
  );
}

/** The bar of the ticked questions, with the import into the own bank. */
function ImportBar(props: { count: number; importing: boolean; onImport: () => void }) {
  const t = useTr();
  // Fixed to the bottom of the window and padded by the device's safe-area inset, so the button
  // stays clear of a phone's home indicator. During an import the icon disappears and a spinner
  // replaces the label.
  return (
    <Box
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        zIndex: 5,
        bgcolor: '#fff',
        boxShadow: '0 -2px 8px rgba(0,0,0,0.15)',
        p: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
      data-testid="shared-import-bar"
    >
      <Box
        sx={{
          maxWidth: 1000,
          mx: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          flexWrap: 'wrap',
        }}
      >
        <Typography sx={{ flex: 1, fontWeight: 600, minWidth: 140 }} data-testid="shared-import-count">
          {t('shared_bank_import_selected_count', { count: props.count })}
        </Typography>
        <Button
          variant="contained"
          startIcon={props.importing ? undefined : <DownloadRounded />}
          disabled={props.importing}
          onClick={props.onImport}
          sx={{ bgcolor: AppColors.primary, '&:hover': { bgcolor: AppColors.primaryDark } }}
          data-testid="shared-import"
        >
          {props.importing ? (
            <CircularProgress size={20} color="inherit" />
          ) : (
            t('shared_bank_btn_import_action')
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows one of three levels for a complete category: its units, a unit's lessons by page, or a
 * single lesson's questions. They all come from one read of the units with their lessons, so
 * moving between units and lessons needs no further load; the questions are read by
 * SharedQuestionsList.
 */
function LessonsView(props: {
  category: SharedCategory;
  path: CatalogPath;
  go: (e: CatalogEvent) => void;
  selectedIds: ReadonlySet<string>;
  onToggle: (q: QuestionBankModel, ticked: boolean) => void;
  onMessage: (text: string, color: string) => void;
}) {
  const { category, path, go } = props;
  const t = useTr();
  // CatalogPage builds a new category object on each render, so this relies on the provider
  // finding the same atom for equal fields, not for the same object.
  const units = useAtomValue(sharedUnitLessonsProvider(category));
  if (units.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (units.status === 'error') {
    return (
      <Message
        icon={<CloudOffRounded sx={{ fontSize: 56, opacity: 0.5 }} />}
        text={t('shared_bank_lessons_load_error', { error: failureText(units.error) })}
        testId="shared-lessons-error"
        color="error.main"
      />
    );
  }
  // Shared by the two empty cases below: a category without units and a unit without lessons.
  const noLessons = (
    <Message
      icon={<MenuBookRounded sx={{ fontSize: 56, opacity: 0.3 }} />}
      text={t('shared_bank_no_lessons')}
      testId="shared-no-lessons"
    />
  );
  // A plain function returning elements, not a component, so it can be called inline by the
  // branches below. A null subtitle drops the second line; a missing testId leaves BackButton on
  // its default.
  const header = (
    title: string,
    subtitle: string | null,
    back: () => void,
    backLabel: string,
    testId?: string,
  ) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5 }}>
      <BackButton label={backLabel} onClick={back} testId={testId} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 17 }} data-testid="shared-page-title">
          {title}
        </Typography>
        {subtitle !== null && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
        )}
      </Box>
    </Box>
  );

  // Compared with null and not tested for falsiness, because a unit's name can be empty: such a
  // unit is listed under the "uncategorized" label and must still open.
  if (path.unit === null) {
    // The header is kept on the empty page, so the teacher can go back and choose another term.
    if (units.value.length === 0) {
      return (
        <Box>
          {header(t('shared_bank_units_title'), null, () => go({ kind: 'back_units' }), t('common_back'))}
          {noLessons}
        </Box>
      );
    }
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {header(t('shared_bank_units_title'), null, () => go({ kind: 'back_units' }), t('common_back'))}
        <QuestionBankNotebookList
          itemCount={units.value.length}
          bottomPadding={20}
          itemBuilder={(i) => {
            // The title may be a translated placeholder, but the event carries the unitName as
            // stored, which lessonsOfUnit needs to find the unit again.
            const u = units.value[i];
            return (
              <QuestionBankNotebookTile
                index={i}
                title={u.unitName === '' ? t('question_bank_uncategorized_unit') : u.unitName}
                subtitle={t('shared_bank_unit_summary', { count: u.lessons.length })}
                onTap={() => go({ kind: 'unit', unit: u.unitName })}
              />
            );
          }}
        />
      </Box>
    );
  }

  const lessons = lessonsOfUnit(units.value, path.unit);
  // The opened lesson must still be in the unit's current list. If the units change and the lesson
  // is gone, the code falls through to the lesson list instead of showing questions for a name
  // that no longer exists there.
  if (path.lesson !== null && lessons.includes(path.lesson)) {
    const lesson = path.lesson;
    // The key on SharedQuestionsList joins unit and lesson, so opening another lesson mounts a new
    // list. Its search text, type filter and open dialog therefore don't carry over from the
    // previous one.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box
          sx={{
            bgcolor: '#fff',
            borderRadius: 2,
            p: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            boxShadow: 1,
          }}
        >
          <BackButton
            label={t('shared_bank_back_to_lessons')}
            onClick={() => go({ kind: 'back_lesson_cards' })}
            testId="shared-back-to-lessons"
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }} data-testid="shared-lesson-title">
              {lesson}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {`${translateSubject(t, category.subject)} · ${translateGrade(t, category.grade)}`}
            </Typography>
          </Box>
        </Box>
        <SharedQuestionsList
          key={`${path.unit}|${lesson}`}
          category={category}
          unitName={path.unit}
          lessonName={lesson}
          selected={props.selectedIds}
          onToggle={props.onToggle}
          onMessage={props.onMessage}
        />
      </Box>
    );
  }
  if (lessons.length === 0) {
    return (
      <Box>
        {header(t('shared_bank_lessons_title'), null, () => go({ kind: 'back_lessons' }), t('common_back'))}
        {noLessons}
      </Box>
    );
  }
  // Cuts out the lessons of the current page. The tiles index into shown.lessons, not into the
  // full list, so title and tap refer to the same lesson.
  const shown = lessonPage(lessons, path.page);
  // The pager appears from eleven lessons on. It reports a target page while the 'page' event
  // takes a difference, so the stored page is subtracted: from path.page 2, choosing 4 sends a
  // delta of 2.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {header(
        t('shared_bank_lessons_title'),
        t('shared_bank_lessons_count', { count: lessons.length }),
        () => go({ kind: 'back_lessons' }),
        t('common_back'),
      )}
      <QuestionBankNotebookList
        itemCount={shown.lessons.length}
        bottomPadding={20}
        itemBuilder={(i) => (
          <QuestionBankNotebookTile
            index={i}
            title={shown.lessons[i]}
            subtitle={t('shared_bank_open_lesson')}
            onTap={() => go({ kind: 'lesson', lesson: shown.lessons[i] })}
          />
        )}
      />
      {lessons.length > 10 && (
        <PaginationBar
          page={shown.page}
          pages={shown.pages}
          onPage={(p) => go({ kind: 'page', delta: p - path.page })}
        />
      )}
    </Box>
  );
}
