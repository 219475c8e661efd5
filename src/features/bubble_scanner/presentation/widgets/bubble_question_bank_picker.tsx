/**
 * Choosing answer-sheet questions from the teacher's bank: only the questions a sheet can print
 * are listed, narrowed by subject, grade, lesson and a search; the teacher ticks up to the places
 * left, or draws that many at random from what is shown. Nothing is written here.
 */
import LibraryAddRounded from '@mui/icons-material/LibraryAddRounded';
import ShuffleRounded from '@mui/icons-material/ShuffleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useMemo, useState } from 'react';
import { ContentText } from '../../../../core/widgets/content_text';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { SearchField } from '../../../../core/widgets/search_field';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { translateGrade, translateSubject } from '../../../../l10n/academic_labels';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { BubbleQuestion } from '../../data/bubble_question';
import {
  type BankPickerFilters,
  eligibleBankQuestions,
  pickerGradeChoices,
  pickerLessonChoices,
  pickerSubjectChoices,
  selectRandomBubbleQuestions,
  tickedBubbleQuestions,
  toggleTicked,
  visibleBankQuestions,
} from '../../utils/bubble_picker_values';
import { BubblePickerFrame } from './bubble_picker_frame';

/**
 * Narrows the bank in steps: first to the eligible questions, then by the filters to the visible
 * ones, which feed the list, the counter and the random draw. Ticks are kept by question id, apart
 * from the filters, so a ticked question stays chosen while a filter hides it. The add button
 * therefore looks its ticks up among the eligible questions, not the visible ones. Both buttons
 * return their questions through `onClose`, and calling it without an argument means the picker
 * was dismissed.
 */
const ALL = '\u0000all';
const PAGE_SIZE = 30;

export interface BubbleQuestionBankPickerProps {
  open: boolean;
  /**
   * Also the memo key of the eligible list: an array with a new identity makes the whole bank be
   * filtered again, so the opener should pass a stable one.
   */
  bankQuestions: readonly QuestionBankModel[];
  /** The most questions that may be returned. */
  maxCount: number;
  /** Called with the chosen questions, or with nothing when closed. */
  onClose: (questions?: BubbleQuestion[]) => void;
}

/** The opener gives it a new key on every opening, so it always starts with no filter and no tick. */
export function BubbleQuestionBankPicker(props: BubbleQuestionBankPickerProps) {
  const t = useTr();
  // The arrow around `onClose` drops the arguments. The frame hands its handler straight to the
  // dialog and the close button, which call it with an event, and that event would otherwise
  // arrive as the chosen questions.
  return (
    <BubblePickerFrame
      open={props.open}
      onClose={() => props.onClose()}
      title={t('bubble_picker_title')}
      maxWidth={900}
      heightPercent={92}
      testId="bubble-bank-picker"
    >
      <PickerBody {...props} />
    </BubblePickerFrame>
  );
}

/**
 * A select whose null value means "no restriction". A menu item needs a value of its own, so `ALL`
 * represents null inside the menu and is turned back into null on change. Its leading NUL
 * character keeps it from matching a real choice.
 */
function FilterSelect(props: {
  label: string;
  value: string | null;
  choices: readonly string[];
  testId: string;
  onChange: (value: string | null) => void;
}) {
  const t = useTr();
  // Null, or a value that is not among the choices, is shown as an empty field, because a MUI
  // select warns about a value without a matching item. This affects the display only; the
  // parent's filter is left as it is.
  const value = props.value !== null && props.choices.includes(props.value) ? props.value : '';
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={props.label}
      value={value}
      onChange={(e) => props.onChange(e.target.value === ALL ? null : e.target.value)}
      slotProps={{ htmlInput: { 'data-testid': props.testId } }}
    >
      <MenuItem value={ALL}>{t('bubble_picker_all')}</MenuItem>
      {props.choices.map((c) => (
        <MenuItem key={c} value={c}>
          {c}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Holds the filters, the search text and the ticks. Everything else on display is derived from
 * them and the props during render, so there is no second copy to keep in step.
 */
function PickerBody(props: BubbleQuestionBankPickerProps) {
  const t = useTr();
  const { maxCount } = props;
  // Null in a field means it does not narrow the list. The subject and grade hold the strings
  // offered by the selects, which are built with `t`; the filtering functions receive `t` as well.
  const [filters, setFilters] = useState<BankPickerFilters>({
    subject: null,
    grade: null,
    lesson: null,
    search: '',
  });
  // Kept apart from `filters.search`, which holds the trimmed text. If the field showed the
  // trimmed text, a space typed between two words would vanish at once: after "cell " the field
  // keeps the space while the filter searches for "cell".
  const [searchText, setSearchText] = useState('');
  // Ids of the ticked questions. Changing a filter does not touch them, so the selected count can
  // be higher than the number of ticked rows in view. `toggleTicked` receives the limit with every
  // change.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());

  // Depends on the bank alone, so typing in the search field or changing a filter does not repeat
  // this step.
  const eligible = useMemo(() => eligibleBankQuestions(props.bankQuestions), [props.bankQuestions]);
  const subjects = useMemo(() => pickerSubjectChoices(t), [t]);
  const grades = useMemo(() => pickerGradeChoices(t), [t]);
  // The choices depend on the other filters. That is why changing the subject or grade also resets
  // the lesson to null: the old lesson might not be among the new choices and would leave the list
  // filtered by something the select cannot show.
  const lessons = pickerLessonChoices(t, eligible, filters);
  const visible = visibleBankQuestions(t, eligible, filters);
  // Used for the button's label: with 10 places left and 4 visible questions it reads 4. The draw
  // itself receives the visible questions and `maxCount`; it ignores the ticks and closes the
  // picker at once.
  const randomCount = Math.min(maxCount, visible.length);
  // A question keeps its own direction but lines up with the list.
  const align = useTextDirection() === 'rtl' ? 'right' : 'left';

  // The container queries below measure the box in BubblePickerFrame that sets `containerType`, so
  // the 640 px and 560 px breakpoints follow the dialog's width, not the window's. `minHeight: 0`
  // on the list area lets it shrink so that the list does not push the buttons out of the dialog.
  // Each row is a label, so a tap anywhere on it toggles its checkbox.
  return (
    <>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <SearchField
          placeholder={t('bubble_picker_search_hint')}
          value={searchText}
          testId="bubble-bank-picker-search"
          onChange={(text) => {
            setSearchText(text);
            setFilters((f) => ({ ...f, search: text.trim() }));
          }}
        />
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr',
            gap: '10px',
            '@container (min-width: 640px)': { gridTemplateColumns: '1fr 1fr 1fr' },
          }}
        >
          <FilterSelect
            label={t('question_bank_filter_subject')}
            value={filters.subject}
            choices={subjects}
            testId="bubble-bank-picker-subject"
            onChange={(subject) => setFilters((f) => ({ ...f, subject, lesson: null }))}
          />
          <FilterSelect
            label={t('question_bank_filter_grade')}
            value={filters.grade}
            choices={grades}
            testId="bubble-bank-picker-grade"
            onChange={(grade) => setFilters((f) => ({ ...f, grade, lesson: null }))}
          />
          <FilterSelect
            label={t('bubble_picker_label_lesson')}
            value={filters.lesson}
            choices={lessons}
            testId="bubble-bank-picker-lesson"
            onChange={(lesson) => setFilters((f) => ({ ...f, lesson }))}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 14 }}>
          <Box data-testid="bubble-bank-picker-selected" sx={{ fontWeight: 600 }}>
            {t('bubble_picker_selected_count', { selected: String(ticked.size), max: String(maxCount) })}
          </Box>
          <Box data-testid="bubble-bank-picker-available" sx={{ color: 'text.secondary' }}>
            {t('bubble_picker_available_count', { count: String(visible.length) })}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: 1 }}>
        {visible.length === 0 ? (
          <Box
            data-testid="bubble-bank-picker-empty"
            sx={{ m: 'auto', px: 3, textAlign: 'center', color: 'text.secondary' }}
          >
            {t('bubble_picker_empty_msg')}
          </Box>
        ) : (
          <PaginatedListView
            items={visible}
            pageSize={PAGE_SIZE}
            expand
            itemKey={(e) => e.bank.id}
            data-testid="bubble-bank-picker-list"
            itemBuilder={({ bank }) => (
              <Box
                component="label"
                data-testid={`bubble-bank-picker-row-${bank.id}`}
                sx={{
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: 1,
                  px: 1.5,
                  py: 0.75,
                  borderBottom: 1,
                  borderColor: 'divider',
                  cursor: 'pointer',
                }}
              >
                <Checkbox
                  checked={ticked.has(bank.id)}
                  onChange={(e) => setTicked((s) => toggleTicked(s, bank.id, e.target.checked, maxCount))}
                  sx={{ p: 0.75 }}
                />
                <Box sx={{ flex: 1, minWidth: 0, pt: 0.75 }}>
                  <ContentText
                    text={bank.questionText}
                    maxLines={2}
                    overflow="ellipsis"
                    style={{ textAlign: align }}
                  />
                  <Box
                    sx={{
                      color: 'text.secondary',
                      fontSize: 13,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {`${translateSubject(t, bank.subject)} • ${translateGrade(t, bank.grade)} • ${bank.lessonName}`}
                  </Box>
                </Box>
              </Box>
            )}
          />
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          p: 2,
          pt: 1,
          borderTop: 1,
          borderColor: 'divider',
          '@container (min-width: 560px)': { flexDirection: 'row' },
        }}
      >
        <Button
          data-testid="bubbleRandomQuestions"
          variant="outlined"
          startIcon={<ShuffleRounded />}
          disabled={visible.length === 0}
          onClick={() =>
            props.onClose(
              selectRandomBubbleQuestions(
                visible.map((e) => e.bank),
                maxCount,
              ),
            )
          }
          sx={{ flex: 1 }}
        >
          {t('bubble_picker_btn_random', { count: String(randomCount) })}
        </Button>
        <Button
          data-testid="bubble-bank-picker-add"
          variant="contained"
          startIcon={<LibraryAddRounded />}
          disabled={ticked.size === 0}
          onClick={() => props.onClose(tickedBubbleQuestions(eligible, ticked))}
          sx={{ flex: 1 }}
        >
          {t('bubble_picker_btn_add', { count: ticked.size })}
        </Button>
      </Box>
    </>
  );
}
