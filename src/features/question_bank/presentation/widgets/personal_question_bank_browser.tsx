/**
 * The personal bank walked level by level: subject, grade, unit, lesson, then the lesson's
 * questions with a search and a type filter. Levels are worked out again from the whole bank
 * on every change; the host draws the question cards and is told the path after every choice.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import FolderCopyRounded from '@mui/icons-material/FolderCopyRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useMemo, useReducer } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { translateGrade, translateSubject } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import {
  type BrowsePath,
  EMPTY_PATH,
  lessonPage,
  lessonQuestions,
  resolveLevel,
  uniqueValues,
} from '../../utils/question_bank_browser_levels';
import { BankPageHeader } from './bank_page_header';
import { LazyList } from './lazy_list';
import { LessonFilterBar, NoMatchingQuestions } from './lesson_filter_bar';
import {
  type BankBrowserAction,
  type BankBrowserState,
  bankBrowserReducer,
  INITIAL_BROWSER_STATE,
} from './personal_question_bank_browser_state';
import { QuestionBankNotebookList, QuestionBankNotebookTile } from './question_bank_notebook_tile';

/**
 * The browser takes the whole bank at once and does the narrowing itself. The level is memoised on
 * this array's identity, so a changed bank must arrive as a new array; one changed in place would
 * leave the old level on screen.
 */
export interface PersonalQuestionBankBrowserProps {
  questions: readonly QuestionBankModel[];
  questionBuilder: (question: QuestionBankModel) => ReactNode;
  /**
   * Receives the path as it was chosen, with null for each level not chosen. Paging, searching and
   * type filtering do not call it, because they leave the path alone.
   */
  onPathChanged: (path: BrowsePath) => void;
}

/**
 * Narrowed to the one prop given to an icon here, so a Material icon fits as well as any component
 * that accepts `sx`.
 */
type IconType = ComponentType<{ sx?: object }>;

/**
 * Picks an icon from fragments of the stored subject name, not its translated label. Lower-casing
 * makes the Latin fragments match in any case, and the first hit wins: "Mathematics" becomes
 * "mathematics", misses "english", contains "math" and gets the calculator. A name with none of
 * the fragments gets the school icon.
 */
export function subjectIcon(subject: string): IconType {
  const s = subject.toLowerCase();
  if (s.includes('english') || s.includes('انجلي')) return TranslateRounded;
  if (s.includes('math') || s.includes('رياض')) return CalculateRounded;
  if (s.includes('science') || s.includes('علوم')) return ScienceRounded;
  if (s.includes('arabic') || s.includes('عرب')) return AutoStoriesRounded;
  return SchoolRounded;
}

/**
 * The frame shared by the subject, grade, unit and lesson levels: a coloured header above whatever
 * the level lists. It holds no state; going back is wholly the caller's `onChange`.
 */
function HierarchyPage(props: {
  icon: IconType;
  title: string;
  subtitle: string;
  /**
   * Left out when there is nowhere useful to go back to; the header then gets undefined as its
   * action instead of a button.
   */
  onChange?: () => void;
  children: ReactNode;
}) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <BankPageHeader
        data-testid="bank-page-header"
        icon={props.icon}
        title={props.title}
        subtitle={props.subtitle}
        action={
          props.onChange && (
            <Tooltip title={t('common_back')}>
              <IconButton
                onClick={props.onChange}
                sx={{ color: '#fff' }}
                aria-label={t('common_back')}
                data-testid="bank-page-change"
              >
                <SwapHorizRounded />
              </IconButton>
            </Tooltip>
          )
        }
      />
      {props.children}
    </Box>
  );
}

/**
 * The title's `flex: 1` takes the free width and so pushes the count to the far end of the row.
 */
function SectionLabel(props: { title: string; count: number }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, px: 0.5 }}>
      <Typography sx={{ fontWeight: 700, flex: 1 }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.primary }}>
        {t('question_bank_items_count', { count: props.count })}
      </Typography>
    </Box>
  );
}

function EmptyCatalog(props: { icon: IconType; text: string }) {
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be drawn.
  const Icon = props.icon;
  return (
    <Box sx={{ textAlign: 'center', py: 5, color: 'text.secondary' }}>
      <Icon sx={{ fontSize: 64, opacity: 0.3 }} />
      <Typography>{props.text}</Typography>
    </Box>
  );
}

/**
 * Works on a zero-based page and adds one only for the text. With `pages` 3, page 0 reads as 1 of
 * 3 with the previous button off, and page 2 turns the next button off since 2 >= 3 - 1. It keeps
 * no page itself: a press only reports the wanted number, and the owner must pass it back.
 */
export function PaginationBar(props: { page: number; pages: number; onPage: (p: number) => void }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Button disabled={props.page <= 0} onClick={() => props.onPage(props.page - 1)}>
        {t('question_bank_previous')}
      </Button>
      <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 14 }} data-testid="bank-lesson-page">
        {t('question_bank_page_of', { page: props.page + 1, total: props.pages })}
      </Typography>
      <Button disabled={props.page >= props.pages - 1} onClick={() => props.onPage(props.page + 1)}>
        {t('question_bank_next')}
      </Button>
    </Box>
  );
}

/**
 * The reducer holds the path, filter, search and page; the level to draw is derived from the path
 * and the bank. Each branch below draws one level and returns, and its taps go through `choose`,
 * which changes the path and so leads to the next level.
 */
export function PersonalQuestionBankBrowser(props: PersonalQuestionBankBrowserProps) {
  const { questions, questionBuilder, onPathChanged } = props;
  const t = useTr();
  const [state, dispatch] = useReducer(bankBrowserReducer, INITIAL_BROWSER_STATE);
  const { path } = state;

  // Typing, filtering and paging keep the same `path` object in the reducer, so they reuse this
  // result; only a new path or a new bank array works it out again.
  const level = useMemo(() => resolveLevel(questions, path), [questions, path]);

  // The single way to change the path: it updates the reducer and tells the host together, so the
  // two cannot drift apart. The reducer also drops the filter and search here, and returns the
  // lessons list to page 0 unless `keepPage` is set.
  const choose = (next: BrowsePath, keepPage = false) => {
    dispatch({ type: 'chosen', path: next, keepPage });
    onPathChanged(next);
  };
  // In these four helpers null means "not chosen", so passing it steps back to the list of that
  // level. The levels below are reset each time, since a grade or unit from the former branch need
  // not exist in the new one.
  const selectSubject = (subject: string | null) => choose({ ...EMPTY_PATH, subject });
  const selectGrade = (subject: string, grade: string | null) => choose({ ...EMPTY_PATH, subject, grade });
  // Null and the empty string differ here: null goes back to the list of units, while '' is a real
  // choice, the unit of questions without a unit name. A truthiness test on the unit would mix
  // them up.
  const selectUnit = (subject: string, grade: string, unit: string | null) =>
    choose({ subject, grade, unit, lesson: null });
  // Keeps the page in both directions. A lesson opened from page 2 is left by passing null, and
  // the list shows page 2 again instead of starting over.
  const selectLesson = (subject: string, grade: string, unit: string, lesson: string | null) =>
    choose({ subject, grade, unit, lesson }, true);

  // Labels are for display only. Paths and comparisons use the stored values, so a translated
  // label must not be passed to the select helpers.
  const subjectLabel = (s: string) => translateSubject(t, s);
  const gradeLabel = (g: string) => translateGrade(t, g);
  const unitLabel = (u: string) => (u === '' ? t('question_bank_uncategorized_unit') : u);

  // Testing `level.page` also narrows the type, so each branch can read only the fields its own
  // level carries.
  if (level.page === 'subjects') {
    const { subjects } = level;
    return (
      <HierarchyPage
        icon={AutoStoriesRounded}
        title={t('question_bank_my_subjects')}
        subtitle={t('question_bank_my_subjects_hint')}
      >
        {subjects.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
            {t('question_bank_empty_desc')}
          </Typography>
        ) : (
          <QuestionBankNotebookList
            itemCount={subjects.length}
            bottomPadding={88}
            itemBuilder={(i) => {
              const subject = subjects[i];
              // Compares stored subject values exactly; the tile's three numbers are all taken
              // from this subset, so they agree with one another.
              const inSubject = questions.filter((q) => q.subject === subject);
              return (
                <QuestionBankNotebookTile
                  index={i}
                  title={subjectLabel(subject)}
                  subtitle={t('question_bank_subject_summary', {
                    questions: inSubject.length,
                    grades: uniqueValues(inSubject.map((q) => q.grade)).length,
                    lessons: uniqueValues(inSubject.map((q) => q.lessonName)).length,
                  })}
                  onTap={() => selectSubject(subject)}
                />
              );
            }}
          />
        )}
      </HierarchyPage>
    );
  }

  if (level.page === 'grades') {
    // `subjects` is needed only for the way back: the header offers it from two subjects up,
    // because with a single one there is no other to change to.
    const { subject, subjects, grades, subjectQuestions } = level;
    return (
      <HierarchyPage
        icon={subjectIcon(subject)}
        title={subjectLabel(subject)}
        subtitle={t('question_bank_subject_questions', { count: subjectQuestions.length })}
        onChange={subjects.length >= 2 ? () => selectSubject(null) : undefined}
      >
        <SectionLabel title={t('question_bank_my_grades')} count={grades.length} />
        <QuestionBankNotebookList
          itemCount={grades.length}
          bottomPadding={88}
          itemBuilder={(i) => {
            const grade = grades[i];
            // Starts from the subject's questions, not the whole bank, so the same grade under
            // another subject is not counted.
            const inGrade = subjectQuestions.filter((q) => q.grade === grade);
            return (
              <QuestionBankNotebookTile
                index={i}
                title={gradeLabel(grade)}
                subtitle={t('question_bank_grade_summary', {
                  questions: inGrade.length,
                  lessons: uniqueValues(inGrade.map((q) => q.lessonName)).length,
                })}
                onTap={() => selectGrade(subject, grade)}
              />
            );
          }}
        />
      </HierarchyPage>
    );
  }

  if (level.page === 'units') {
    const { subject, grade, subjects, grades, units, gradeQuestions } = level;
    // With a single grade, going back to the grades would land here again: go back to the
    // subjects instead, or offer no way back when there is nothing else to choose.
    let change: (() => void) | undefined = () => selectGrade(subject, null);
    // With one grade and three subjects the button leads to the subjects; with one grade and one
    // subject `change` is undefined and the header shows no button.
    if (grades.length < 2) change = subjects.length >= 2 ? () => selectSubject(null) : undefined;
    return (
      <HierarchyPage
        icon={FolderCopyRounded}
        title={gradeLabel(grade)}
        subtitle={subjectLabel(subject)}
        onChange={change}
      >
        <SectionLabel title={t('question_bank_units_title')} count={units.length} />
        <QuestionBankNotebookList
          itemCount={units.length}
          bottomPadding={88}
          itemBuilder={(i) => {
            const unit = units[i];
            // The stored name is trimmed before comparing: a question saved under " U1 " counts in
            // the tile "U1", and one whose unit is only spaces counts in the tile for ''.
            const inUnit = gradeQuestions.filter((q) => q.unitName.trim() === unit);
            return (
              <QuestionBankNotebookTile
                index={i}
                title={unitLabel(unit)}
                subtitle={t('question_bank_unit_summary', {
                  lessons: uniqueValues(inUnit.map((q) => q.lessonName)).length,
                  questions: inUnit.length,
                })}
                onTap={() => selectUnit(subject, grade, unit)}
              />
            );
          }}
        />
      </HierarchyPage>
    );
  }

  // The three levels above have returned, so what remains has a subject, a grade and a unit, and
  // these fields can be read without further checks.
  const { subject, grade, unit, lessons, unitQuestions } = level;

  // The null test covers a level without a lesson by showing the list of lessons, and it lets the
  // code below pass `level.lesson` as a plain string.
  if (level.page === 'lessons' || level.lesson === null) {
    return (
      <LessonsPage
        grade={gradeLabel(grade)}
        unit={unitLabel(unit)}
        lessons={lessons}
        unitQuestions={unitQuestions}
        page={state.page}
        onPage={(page) => dispatch({ type: 'paged', page })}
        onBack={() => selectUnit(subject, grade, null)}
        onLesson={(lesson) => selectLesson(subject, grade, unit, lesson)}
      />
    );
  }

  // Gets the reducer's state and dispatch directly, since the search and the filter live there.
  // Leaving goes through `selectLesson` with null, which clears both.
  return (
    <LessonQuestionsPage
      lesson={level.lesson}
      where={`${unitLabel(unit)} · ${gradeLabel(grade)}`}
      unitQuestions={unitQuestions}
      state={state}
      dispatch={dispatch}
      questionBuilder={questionBuilder}
      onBack={() => selectLesson(subject, grade, unit, null)}
    />
  );
}

/** One unit's lessons, ten to a page. */
function LessonsPage(props: {
  /**
   * Grade and unit arrive as finished labels, used only in the header; the lessons stay as stored
   * because they are matched against the questions.
   */
  grade: string;
  unit: string;
  lessons: readonly string[];
  unitQuestions: readonly QuestionBankModel[];
  /**
   * The page asked for, counted from 0. It comes from the reducer, which does not check it against
   * the number of lessons.
   */
  page: number;
  onPage: (page: number) => void;
  onBack: () => void;
  onLesson: (lesson: string) => void;
}) {
  const t = useTr();
  const { lessons, unitQuestions } = props;
  // The tiles and the pagination bar both read this one result, so the page number shown belongs
  // to the lessons listed.
  const shown = lessonPage(lessons, props.page);
  return (
    <HierarchyPage icon={MenuBookRounded} title={props.grade} subtitle={props.unit} onChange={props.onBack}>
      <SectionLabel title={t('question_bank_lessons_title')} count={lessons.length} />
      {lessons.length === 0 ? (
        <EmptyCatalog icon={MenuBookRounded} text={t('question_bank_no_lessons')} />
      ) : (
        <QuestionBankNotebookList
          itemCount={shown.lessons.length}
          bottomPadding={lessons.length > 10 ? 8 : 88}
          itemBuilder={(i) => {
            // `i` counts within the current page, so the name must come from `shown.lessons`. On
            // the second page `i` = 0 is the eleventh lesson, while `lessons[0]` would open the
            // first.
            const lesson = shown.lessons[i];
            // Only the current unit's questions are searched, so a lesson of the same name in
            // another unit adds nothing to this tile.
            const inLesson = unitQuestions.filter((q) => q.lessonName === lesson);
            return (
              <QuestionBankNotebookTile
                index={i}
                title={lesson}
                subtitle={t('question_bank_lesson_summary', {
                  questions: inLesson.length,
                  types: new Set(inLesson.map((q) => q.type)).size,
                })}
                onTap={() => props.onLesson(lesson)}
              />
            );
          }}
        />
      )}
      {lessons.length > 10 && (
        <Box sx={{ pb: 11 }}>
          <PaginationBar page={shown.page} pages={shown.pages} onPage={props.onPage} />
        </Box>
      )}
    </HierarchyPage>
  );
}

/** One lesson's questions, searched and filtered by type, drawn by the host. */
function LessonQuestionsPage(props: {
  /**
   * The stored name, used both as the title and to pick the lesson's questions.
   */
  lesson: string;
  /** The unit and grade, as the header's second line. */
  where: string;
  unitQuestions: readonly QuestionBankModel[];
  state: BankBrowserState;
  dispatch: (action: BankBrowserAction) => void;
  /**
   * Called once for each built item, so questions further down the list are not drawn until the
   * reader scrolls to them.
   */
  questionBuilder: (question: QuestionBankModel) => ReactNode;
  onBack: () => void;
}) {
  const t = useTr();
  const rtl = useTheme().direction === 'rtl';
  const { lesson, state, dispatch } = props;
  // Both values, with the lesson, also form the list's key. A change in any of them mounts a new
  // LazyList, which starts again from its first 20 items instead of keeping the number built for
  // the former result.
  const { typeFilter, search } = state;
  // Worked out on each render. The count in the filter bar, the empty message and the list all
  // come from this array, so they cannot disagree.
  const listed = lessonQuestions(props.unitQuestions, lesson, typeFilter, search);
  // The back arrow must point to where the line starts: right in a right-to-left layout, left
  // otherwise.
  const Back = rtl ? ArrowForwardRounded : ArrowBackRounded;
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
        <Tooltip title={t('question_bank_back_to_lessons')}>
          <IconButton
            onClick={props.onBack}
            aria-label={t('question_bank_back_to_lessons')}
            data-testid="bank-back-to-lessons"
          >
            <Back />
          </IconButton>
        </Tooltip>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }} data-testid="bank-lesson-title">
            {lesson}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {props.where}
          </Typography>
        </Box>
      </Box>
      <LessonFilterBar
        search={search}
        onSearch={(text) => dispatch({ type: 'searched', search: text })}
        type={typeFilter}
        onType={(filter) => dispatch({ type: 'typeFiltered', filter })}
        count={listed.length}
        testIdPrefix="bank"
      />
      {listed.length === 0 ? (
        <NoMatchingQuestions />
      ) : (
        <LazyList
          key={`${lesson}|${typeFilter}|${search}`}
          items={listed}
          itemKey={(q, i) => q.id || i}
          render={(q) => props.questionBuilder(q)}
          bottomPadding={96}
          data-testid="bank-questions-list"
        />
      )}
    </Box>
  );
}
