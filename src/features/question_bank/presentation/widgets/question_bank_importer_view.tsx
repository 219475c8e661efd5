/**
 * The sheet from which an authoring screen takes questions out of the teacher's bank: ticked by
 * hand from a filtered, searchable list, or drawn at random. It hands the bank's own records to
 * the caller and closes, then the caller's screen says how many were added; it writes nothing.
 * Ticked questions stay ticked (and are handed over, in ticking order) when a filter hides them.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShuffleRounded from '@mui/icons-material/ShuffleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { styled } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { memo, useMemo, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { resolveContentTextDirection } from '../../../../core/utils/content_direction';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { SCHOOL_GRADE_KEYS, SUBJECT_KEYS } from '../../../../domain/records/academic_keys';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import type { QuestionType } from '../../../../domain/records/question_type';
import { translateGrade, translateSubject } from '../../../../l10n/academic_labels';
import { tr, useTr } from '../../../../l10n/app_localizations';
import { questionBankProvider } from '../../providers/question_bank_providers';
import {
  lessonOptions,
  type PoolFilters,
  pickerPool,
  randomCount,
  randomDraw,
} from '../../utils/question_bank_pool';
import { failureText, lineClamp } from './bank_styles';
import { LazyList } from './lazy_list';

/**
 * Typed as a full record over QuestionType, so a type added to that union will not compile until
 * it has a key here. The list looks a row's key up by the question's type and translates it at
 * render time.
 */
const PICKER_TYPE_KEYS: Readonly<Record<QuestionType, string>> = {
  multiple_choice: 'question_bank_picker_type_multiple_choice',
  true_false: 'question_bank_picker_type_true_false',
  correct_word: 'question_bank_picker_type_correct_word',
  complete_blanks: 'question_bank_picker_type_complete_blanks',
};

/**
 * The view owns its tab, filters, ticks and draw count, and reports outwards through onImport
 * alone. The questions may be replaced by a newer array while it is mounted, and the filters and
 * ticks survive that.
 */
export interface QuestionBankImporterViewProps {
  questions: readonly QuestionBankModel[];
  /**
   * Not called with an empty array: the manual button is disabled at zero ticks, and the random
   * path checks the length of its draw first.
   */
  onImport: (questions: QuestionBankModel[]) => void;
  destinationLabel: string;
  /** The draw's random source; uniform by default. */
  random?: () => number;
}

/**
 * A chip that opens a menu of choices. Null means no filter: the chip is outlined and shows the
 * filter's name. Otherwise it is filled and shows the chosen value. The option strings serve as
 * label, React key and reported value at once, so they must be distinct within one chip.
 */
function FilterChip(props: {
  name: string;
  value: string | null;
  allLabel: string;
  options: readonly string[];
  onChoose: (value: string | null) => void;
  testId: string;
}) {
  // Doubles as the open flag, since the menu is open while an anchor is set. The Chip draws its
  // trailing icon only when it has an onDelete handler, so that handler opens the menu instead of
  // deleting. There the event's target is the icon, and its parent, the chip itself, becomes the
  // anchor, which puts the menu in the same place either way.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Chip
        label={props.value ?? props.name}
        color={props.value !== null ? 'primary' : 'default'}
        variant={props.value !== null ? 'filled' : 'outlined'}
        onClick={(e) => setAnchor(e.currentTarget)}
        onDelete={(e: React.MouseEvent<HTMLElement>) =>
          setAnchor((e.currentTarget as HTMLElement).parentElement)
        }
        deleteIcon={<ArrowDropDownRounded />}
        data-testid={props.testId}
        sx={{ flexShrink: 0 }}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The "all" entry reports null, the same value that the filters start with.
            setAnchor(null);
            props.onChoose(null);
          }}
        >
          {props.allLabel}
        </MenuItem>
        {props.options.map((o) => (
          <MenuItem
            key={o}
            selected={o === props.value}
            onClick={() => {
              // Choosing the option that is already selected reports it again. For subject and
              // grade that still clears the lesson, because their handlers reset it on each
              // choice.
              setAnchor(null);
              props.onChoose(o);
            }}
          >
            {o}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** One question of the manual list; static classes only, since a long bank rebuilds many of them. */
const RowFrame = styled('label')({
  display: 'flex',
  alignItems: 'flex-start',
  gap: 8,
  padding: 8,
  borderRadius: 8,
  border: '1.5px solid #E0DCE6',
  background: '#fff',
  cursor: 'pointer',
  '&[data-ticked="true"]': { borderColor: AppColors.primary },
  '& > input': { width: 20, height: 20, margin: 4, accentColor: AppColors.primary, flexShrink: 0 },
  '& > span': { minWidth: 0, flex: 1 },
});

/**
 * The row's texts are spans because a label may hold only inline-level content.
 */
const RowSubtitle = styled('span')({
  ...lineClamp(2),
  fontSize: 12,
  color: '#6B6570',
});

/**
 * Made a block so that the alignment takes effect. "start" follows the dir set on the element, so
 * a left-to-right question lines up on the left even in a right-to-left screen.
 */
const RowText = styled('span')({ display: 'block', fontWeight: 600, textAlign: 'start' });

/**
 * The frame is a label around the checkbox, so a click anywhere on the row fires the checkbox's
 * change event once. The row keeps no state: the tick comes from the parent and onToggle asks the
 * parent to change it.
 */
function PickerRow(props: {
  question: QuestionBankModel;
  ticked: boolean;
  typeLabel: string;
  onToggle: () => void;
}) {
  const { question: q, ticked } = props;
  return (
    <RowFrame data-testid="picker-question" data-ticked={ticked ? 'true' : 'false'}>
      <input type="checkbox" checked={ticked} onChange={props.onToggle} />
      <span>
        <RowText dir={resolveContentTextDirection(q.questionText, 'rtl')}>{q.questionText}</RowText>
        <RowSubtitle>{`${q.subject} - ${q.lessonName} (${props.typeLabel})`}</RowSubtitle>
      </span>
    </RowFrame>
  );
}

/**
 * FilterBar is memoised with a shallow comparison, so each of these must keep its identity while
 * the teacher types. That is why the three filter values come separately: the whole filters object
 * is new on every keystroke.
 */
interface FilterBarProps {
  subject: string | null;
  grade: string | null;
  lesson: string | null;
  lessons: readonly string[];
  subjectOptions: readonly string[];
  gradeOptions: readonly string[];
  /**
   * The state setter itself, whose identity React keeps stable. Its updater form lets a chip
   * change one field of the latest filters, search text included, without receiving them as a
   * prop.
   */
  setFilters: React.Dispatch<React.SetStateAction<PoolFilters>>;
}

/** The filter chips; kept apart so a keystroke in the search does not redraw them. */
const FilterBar = memo(function FilterBar(props: FilterBarProps) {
  // Subject and grade choices also set the lesson to null, because the lesson list is built from
  // those two and the old lesson might not be in the new one. For example, with a lesson chosen
  // under one subject, switching to another subject starts again from all its lessons. The lesson
  // chip is left out while there are no lessons to offer.
  const { setFilters, lessons } = props;
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 40, alignItems: 'center', flexShrink: 0 }}>
      <FilterChip
        name={t('question_bank_picker_subject_filter')}
        value={props.subject}
        allLabel={t('question_bank_picker_all_subjects')}
        options={props.subjectOptions}
        onChoose={(subject) => setFilters((f) => ({ ...f, subject, lesson: null }))}
        testId="picker-subject"
      />
      <FilterChip
        name={t('question_bank_picker_grade_filter')}
        value={props.grade}
        allLabel={t('question_bank_picker_all_grades')}
        options={props.gradeOptions}
        onChoose={(grade) => setFilters((f) => ({ ...f, grade, lesson: null }))}
        testId="picker-grade"
      />
      {lessons.length > 0 && (
        <FilterChip
          name={t('question_bank_picker_lesson_filter')}
          value={props.lesson}
          allLabel={t('question_bank_picker_all_lessons')}
          options={lessons}
          onChoose={(lesson) => setFilters((f) => ({ ...f, lesson }))}
          testId="picker-lesson"
        />
      )}
    </Box>
  );
});

/**
 * Questions and filters yield one pool, which both tabs read: the manual tab lists it and the
 * random tab counts it and draws from it. Filters and ticks live here rather than in the tabs, so
 * switching tabs keeps them, while unmounting the view drops them.
 */
export function QuestionBankImporterView(props: QuestionBankImporterViewProps) {
  const { questions, onImport, destinationLabel } = props;
  const t = useTr();
  const sizes = useAppSizes();
  // Index into the two tab labels below: 0 is the manual list, 1 the random draw.
  const [tab, setTab] = useState(0);
  // Subject and grade are held as the translated texts shown on the chips, not as keys, so the
  // pool helpers are given the label functions along with them.
  const [filters, setFilters] = useState<PoolFilters>({
    subject: null,
    grade: null,
    lesson: null,
    search: '',
  });
  // Holds whole records rather than ids, so a ticked question can be handed over even when the
  // current pool does not contain it. New ticks go at the end, which gives the ticking order.
  const [selected, setSelected] = useState<readonly QuestionBankModel[]>([]);
  // Kept as raw text so the field can be empty or half typed; it is turned into a number when the
  // draw button is pressed.
  const [countText, setCountText] = useState('5');

  // Both memos below depend on this object. Built anew on each render, it would make them
  // recompute every time and give FilterBar a new lessons array.
  const labels = useMemo(
    () => ({ subject: (s: string) => translateSubject(t, s), grade: (g: string) => translateGrade(t, g) }),
    [t],
  );
  // The set drops repeated texts when several subject keys translate to the same label, since the
  // menu uses the label as its React key.
  const subjectOptions = useMemo(() => [...new Set(SUBJECT_KEYS.map((k) => t(k)))], [t]);
  const gradeOptions = useMemo(() => SCHOOL_GRADE_KEYS.map((k) => t(k)), [t]);
  // Taken out of the filters so that the lesson memo depends on these two values and not on the
  // object, which changes with each typed letter.
  const { subject, grade } = filters;
  // Lesson and search are passed blank on purpose: the chosen lesson must not narrow the list it
  // was chosen from, or the teacher could not switch straight to another one.
  const lessons = useMemo(
    () => lessonOptions(questions, { subject, grade, lesson: null, search: '' }, labels),
    [questions, subject, grade, labels],
  );
  // Recomputed for each change of a filter or the search text, but not for a tick, so ticking rows
  // in a long bank does not filter it again.
  const pool = useMemo(() => pickerPool(questions, filters, labels), [questions, filters, labels]);
  // A live refresh brings fresh records; ticks carry over by id.
  const selectedIds = new Set(selected.map((q) => q.id));
  // Matches the same object first, then the same id. A blank id is never compared, otherwise
  // ticking one question without an id would show every such question as ticked.
  const isTicked = (q: QuestionBankModel) => selected.includes(q) || (q.id !== '' && selectedIds.has(q.id));

  // Unticking removes the same object and any record with the same non-blank id. Say a and b are
  // ticked and a refresh brings a new copy of a: unticking the copy finds the old a by id and
  // leaves b. With a blank id only the very same object is removed.
  const toggle = (q: QuestionBankModel) =>
    setSelected((s) =>
      isTicked(q) ? s.filter((x) => x !== q && (q.id === '' || x.id !== q.id)) : [...s, q],
    );

  // Draws from the filtered pool and hands the result straight over; the manual ticks play no part
  // in it.
  const drawRandom = () => {
    const count = randomCount(countText);
    // A count of zero or less ends here, leaving the sheet open and the typed text as it was.
    if (count <= 0) return;
    const picked = randomDraw(pool, count, props.random);
    // Importing closes the sheet, so an empty draw is not reported. This also keeps the promise
    // that each import carries at least one question.
    if (picked.length > 0) onImport(picked);
  };

  // Puts the count above a full-width button when the two would not fit side by side. Both limits
  // are exclusive: width 340 at scale 1.2 keeps the row, while width 400 at scale 1.3 stacks.
  const stackFooter = sizes.width < 340 || sizes.textScale > 1.2;

  // The manual tab has two empty states. If the chips alone leave nothing, the message replaces
  // the search field and footer. If a search text is present, the field stays above the message so
  // the teacher can change it; dropping it would leave no way to clear the search there. The zero
  // minimum heights let the list scroll inside the sheet instead of stretching it. List keys fall
  // back to the position for records with a blank id.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {[t('question_bank_picker_manual_tab'), t('question_bank_picker_random_tab')].map((label, i) => (
          <Chip
            key={label}
            label={label}
            color={tab === i ? 'primary' : 'default'}
            variant={tab === i ? 'filled' : 'outlined'}
            onClick={() => setTab(i)}
            data-testid={`picker-tab-${i}`}
          />
        ))}
      </Box>
      <FilterBar
        subject={filters.subject}
        grade={filters.grade}
        lesson={filters.lesson}
        lessons={lessons}
        subjectOptions={subjectOptions}
        gradeOptions={gradeOptions}
        setFilters={setFilters}
      />
      {tab === 0 ? (
        pool.length === 0 && filters.search === '' ? (
          <Typography
            sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}
            data-testid="picker-no-match"
          >
            {t('question_bank_picker_no_match')}
          </Typography>
        ) : (
          <>
            <TextField
              size="small"
              fullWidth
              placeholder={t('question_bank_picker_search_hint')}
              value={filters.search}
              onChange={(e) => setFilters((f) => ({ ...f, search: e.target.value }))}
              slotProps={{
                htmlInput: { 'data-testid': 'picker-search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              {pool.length === 0 ? (
                <Typography
                  sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}
                  data-testid="picker-no-match"
                >
                  {t('question_bank_picker_no_match')}
                </Typography>
              ) : (
                <LazyList
                  items={pool}
                  itemKey={(q, i) => q.id || i}
                  render={(q) => (
                    <PickerRow
                      question={q}
                      ticked={isTicked(q)}
                      typeLabel={t(PICKER_TYPE_KEYS[q.type])}
                      onToggle={() => toggle(q)}
                    />
                  )}
                />
              )}
            </Box>
            <Box
              sx={{
                display: 'flex',
                flexDirection: stackFooter ? 'column' : 'row',
                alignItems: stackFooter ? 'stretch' : 'center',
                gap: 1,
                pt: 1,
                borderTop: '1px solid #eee',
              }}
            >
              <Typography sx={{ flex: 1, fontWeight: 600 }} data-testid="picker-selected-count">
                {t('question_bank_picker_selected_count', { count: selected.length })}
              </Typography>
              <Button
                variant="contained"
                disabled={selected.length === 0}
                onClick={() => onImport([...selected])}
                fullWidth={stackFooter}
                data-testid="picker-add-selected"
              >
                {t('question_bank_picker_add_selected')}
              </Button>
            </Box>
          </>
        )
      ) : (
        <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ bgcolor: '#F1E7FB', borderRadius: 2, p: 1.5, display: 'flex', gap: 1.5 }}>
            <ShuffleRounded sx={{ color: AppColors.primary }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{t('question_bank_picker_random_title')}</Typography>
              <Typography sx={{ fontSize: 13 }}>{t('question_bank_picker_random_description')}</Typography>
            </Box>
          </Box>
          <Typography sx={{ color: AppColors.successDark, fontWeight: 600 }} data-testid="picker-available">
            {t('question_bank_picker_random_available', { count: pool.length })}
          </Typography>
          <TextField
            label={t('question_bank_picker_random_count_label')}
            value={countText}
            onChange={(e) => setCountText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'picker-count' } }}
          />
          <Button
            variant="contained"
            fullWidth
            disabled={pool.length === 0}
            onClick={drawRandom}
            data-testid="picker-random-add"
          >
            {t('question_bank_picker_random_add', { destination: destinationLabel })}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Follows the teacher's bank and shows one of four bodies: spinner, error, empty bank or picker.
 * The picker is mounted only while there is a loaded, non-empty bank, so leaving that state
 * discards its filters and ticks.
 */
function ImporterSheet(props: {
  teacherId: string;
  destinationLabel: string;
  onImport: (questions: QuestionBankModel[]) => void;
}) {
  const t = useTr();
  // Called on each render, so the provider has to return the same atom for the same teacher id; a
  // new atom each time would restart the subscription.
  const bank = useAtomValue(questionBankProvider(props.teacherId));
  let body: React.ReactNode;
  if (bank.status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else if (bank.status === 'error') {
    body = (
      <Typography color="error" sx={{ textAlign: 'center', py: 4 }}>
        {t('question_bank_picker_load_error', {
          error: failureText(bank.error),
        })}
      </Typography>
    );
  } else if (bank.value.length === 0) {
    // An empty bank gets its own text, distinct from the picker's message for filters that match
    // nothing. The pre-line setting keeps line breaks that the translation contains.
    body = (
      <Typography
        sx={{ textAlign: 'center', color: 'text.secondary', py: 4, whiteSpace: 'pre-line' }}
        data-testid="picker-empty"
      >
        {t('question_bank_picker_empty')}
      </Typography>
    );
  } else {
    // A live update reaches the mounted picker as a new questions prop, without a remount, which
    // is why ticks have to be matched by id there.
    body = (
      <QuestionBankImporterView
        questions={bank.value}
        onImport={props.onImport}
        destinationLabel={props.destinationLabel}
      />
    );
  }
  // The fixed height gives the flex children a bound to scroll within. The rounded top corners
  // show because the sheet is opened with a transparent background.
  return (
    <Box
      data-testid="question-bank-picker"
      sx={{
        bgcolor: '#FFFDF8',
        borderRadius: '20px 20px 0 0',
        height: '85dvh',
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        pt: 1,
        gap: 1,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#ccc', mx: 'auto', my: 0.5 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 17, textAlign: 'center' }}>
        {t('question_bank_picker_title')}
      </Typography>
      {body}
    </Box>
  );
}

export interface QuestionBankImporterOptions {
  /** Already translated: where the questions go ("to the exam"). */
  destinationLabel: string;
  /** Receives at least one question per import. */
  onImport: (questions: QuestionBankModel[]) => void;
  teacherId: string;
  /** Shows the success message on the calling screen, after the sheet has closed. */
  showMessage: (text: string) => void;
}

/** Opens the picker over the calling screen; returns at once. */
export function showQuestionBankImporterSheet(options: QuestionBankImporterOptions): void {
  // The promise is deliberately not awaited. The value given to close is what the follow-up step
  // receives, so the message can count the questions.
  void showAppModalBottomSheet<QuestionBankModel[]>({
    builder: (close) => (
      <ImporterSheet
        teacherId={options.teacherId}
        destinationLabel={options.destinationLabel}
        onImport={(questions) => {
          // The caller gets the questions before the sheet closes, so they are already delivered
          // when the success message appears. If this call throws, close is not reached.
          options.onImport(questions);
          close(questions);
        }}
      />
    ),
    backgroundColor: 'transparent',
    isScrollControlled: true,
  }).then((imported) => {
    // A sheet that closes without a list of questions shows no message. This runs outside any
    // component, hence the plain tr function and not the useTr hook.
    if (imported && imported.length > 0) {
      options.showMessage(tr('question_bank_picker_import_success', { count: imported.length }));
    }
  });
}
