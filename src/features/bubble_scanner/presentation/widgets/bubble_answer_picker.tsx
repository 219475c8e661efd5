/**
 * The answer selector of a scanned question: the four option letters of the sheet's language and
 * "no answer", one tap each. Nothing is pressed while the question is unsettled.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useTr } from '../../../../l10n/app_localizations';
import type { BubbleTemplateLanguage } from '../../data/bubble_template_model';
import { NO_ANSWER, optionLetter, type ScanAnswer } from '../screens/bubble_scan_state';

/**
 * Maps a scan answer onto a toggle group and back. The group works with strings, so options 0 to 3
 * become '0' to '3', and null leaves every button unpressed. A press is converted back and handed
 * to `onChange`. The component keeps no state, so a new choice shows only once the parent passes
 * it in as `value`.
 */
export function BubbleAnswerPicker(props: {
  label: string;
  language: BubbleTemplateLanguage;
  value: ScanAnswer;
  disabled?: boolean;
  onChange: (choice: number | typeof NO_ANSWER) => void;
  testId: string;
}) {
  const t = useTr();
  // Compared with null, not tested for truthiness, because 0 is a real answer: the first option.
  const value = props.value === null ? null : String(props.value);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
      <Box component="span" sx={{ fontSize: 13, color: 'text.secondary' }}>
        {props.label}
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={value}
        disabled={props.disabled}
        aria-label={props.label}
        data-testid={props.testId}
        onChange={(_e, next: string | null) => {
          // Pressing the chosen button again keeps the choice.
          if (next === null) return;
          // `NO_ANSWER` is singled out before the conversion, as it is no option index; '2' goes
          // out as the number 2.
          props.onChange(next === NO_ANSWER ? NO_ANSWER : Number(next));
        }}
      >
        {[0, 1, 2, 3].map((i) => (
          <ToggleButton
            key={i}
            value={String(i)}
            data-testid={`${props.testId}-${i}`}
            sx={{ minWidth: 40, fontWeight: 700, fontSize: 15 }}
          >
            {optionLetter(props.language, i)}
          </ToggleButton>
        ))}
        <ToggleButton
          value={NO_ANSWER}
          data-testid={`${props.testId}-none`}
          sx={{ px: 1.25, fontSize: 12, whiteSpace: 'nowrap' }}
        >
          {t('bubble_scanner_scan_no_answer')}
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}
