/*
 * Renders a search box whose text is held by the caller. Typing and the clearing cross both report
 * through the same change callback, so the caller has one path to handle and must pass the new
 * value back for the box to change.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTr } from '../../l10n/app_localizations';

/** A white search box; with `clearable`, a cross empties it while it holds text. */
export function SearchField(props: {
  value: string;
  /**
   * Receives the whole new text on each edit, and '' when the cross is pressed.
   */
  onChange: (value: string) => void;
  placeholder: string;
  testId: string;
  /**
   * When set, the cross appears as soon as the value is not empty, so a single space already shows
   * it; when unset, no end adornment is passed at all.
   */
  clearable?: boolean;
}) {
  const t = useTr();
  return (
    <TextField
      size="small"
      fullWidth
      value={props.value}
      placeholder={props.placeholder}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': props.testId },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          ...(props.clearable
            ? {
                endAdornment:
                  props.value !== '' ? (
                    <InputAdornment position="end">
                      <IconButton
                        size="small"
                        onClick={() => props.onChange('')}
                        aria-label={t('common_cancel')}
                      >
                        <ClearRounded fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : null,
              }
            : {}),
        },
      }}
      sx={{ bgcolor: '#fff', borderRadius: 2 }}
    />
  );
}
