/**
 * The narrowing bar above one lesson's questions: a search field (with a clear button while it
 * holds text), a row of type chips led by "all types", and the count of what passes. The host
 * keeps the search and the type and decides what passes.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { QUESTION_TYPES, type QuestionType } from '../../../../domain/records/question_type';
import { useTr } from '../../../../l10n/app_localizations';
import { BANK_TYPE_KEYS } from './question_type_labels';

export interface LessonFilterBarProps {
  search: string;
  onSearch: (text: string) => void;
  type: QuestionType | null;
  onType: (type: QuestionType | null) => void;
  /** How many questions pass. */
  count: number;
  /** Start of the test ids: `<prefix>-lesson-search`, `<prefix>-type-chip-<type>`, `<prefix>-questions-count`. */
  testIdPrefix: string;
}

export function LessonFilterBar(props: LessonFilterBarProps) {
  const { search, onSearch, type, onType, testIdPrefix: p } = props;
  const t = useTr();
  return (
    <>
      <TextField
        size="small"
        fullWidth
        placeholder={t('question_bank_search_in_lesson')}
        value={search}
        onChange={(e) => onSearch(e.target.value)}
        sx={{ bgcolor: '#fff' }}
        slotProps={{
          htmlInput: { 'data-testid': `${p}-lesson-search` },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment:
              search !== '' ? (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    onClick={() => onSearch('')}
                    aria-label={t('question_bank_clear_search')}
                  >
                    <ClearRounded fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        <Chip
          label={t('question_bank_type_all')}
          color={type === null ? 'primary' : 'default'}
          onClick={() => onType(null)}
        />
        {QUESTION_TYPES.map((x) => (
          <Chip
            key={x}
            label={t(BANK_TYPE_KEYS[x])}
            color={type === x ? 'primary' : 'default'}
            onClick={() => onType(x)}
            data-testid={`${p}-type-chip-${x}`}
          />
        ))}
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }} data-testid={`${p}-questions-count`}>
        {t('question_bank_questions_count', { count: props.count })}
      </Typography>
    </>
  );
}

/** What stands in place of the list when nothing passes. */
export function NoMatchingQuestions() {
  const t = useTr();
  return (
    <Box sx={{ textAlign: 'center', py: 5, color: 'text.secondary' }}>
      <SearchOffRounded sx={{ fontSize: 64, opacity: 0.3 }} />
      <Typography>{t('question_bank_no_matching')}</Typography>
    </Box>
  );
}
