/**
 * The unit and lesson name field: while the teacher types it offers up to eight names that
 * already exist (names starting with the text first), so one lesson is not split by spelling.
 * The text is the caller's; picking an offer puts it in the field and tells `onChange` once.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { useMemo } from 'react';
import { questionBankNameSuggestions } from '../../utils/question_bank_names';

export interface QuestionBankNameAutocompleteProps {
  value: string;
  onChange: (text: string) => void;
  /** Existing names; read again on every change, so they may follow other fields. */
  suggestions: Iterable<string>;
  label: string;
  /** The error shown under the field, if any. */
  error?: string | null;
  'data-testid'?: string;
}

export function QuestionBankNameAutocomplete(props: QuestionBankNameAutocompleteProps) {
  const { value, onChange, suggestions, label, error } = props;
  const offers = useMemo(() => [...questionBankNameSuggestions(suggestions, value)], [suggestions, value]);
  return (
    <Autocomplete
      freeSolo
      openOnFocus
      autoHighlight
      disableClearable
      options={offers}
      filterOptions={(o) => o}
      inputValue={value}
      value={null as unknown as string}
      onInputChange={(_e, text, reason) => {
        if (reason === 'input' || reason === 'selectOption') onChange(text);
      }}
      onChange={(_e, picked) => {
        if (typeof picked === 'string' && picked !== value) onChange(picked);
      }}
      slots={{
        paper: (p) => <Paper {...p} elevation={8} sx={{ borderRadius: '12px', maxWidth: 420 }} />,
      }}
      slotProps={{ listbox: { style: { maxHeight: 240 } } }}
      renderOption={(optionProps, option) => {
        const { key, ...rest } = optionProps as typeof optionProps & { key: string };
        return (
          <Box
            component="li"
            key={key}
            {...rest}
            sx={{ display: 'flex', gap: 1, alignItems: 'center', borderBottom: '1px solid #eee', py: 0.75 }}
          >
            <HistoryRounded fontSize="small" sx={{ color: 'text.secondary' }} />
            {option}
          </Box>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          error={Boolean(error)}
          helperText={error ?? undefined}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, 'data-testid': props['data-testid'] },
            input: {
              ...params.slotProps.input,
              endAdornment: <ArrowDropDownRounded sx={{ color: 'text.secondary' }} />,
            },
          }}
        />
      )}
    />
  );
}
