/**
 * The box a teacher pastes questions into. It holds its text itself and hands every change to
 * the caller, so typing costs no work per key: nothing is measured, nothing is rebuilt. It keeps
 * a fixed height and scrolls; its direction follows the text's first strong letter (the
 * screen's direction while it has none).
 *
 * Rules it keeps:
 * - a paste that makes the text longer than LONG_PASTE characters (a term's bank, thousands of
 *   lines) is kept for analysis without being laid out in the box, which would hold a phone
 *   for seconds: the box gives way to a card that counts its lines and can clear it;
 * - nothing pasted is lost: the caller always holds the whole text.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ClipboardEvent, useRef, useState } from 'react';
import { resolveContentTextDirection } from '../../../../core/utils/content_direction';
import { useTr } from '../../../../l10n/app_localizations';

/** Enough of the text to find its first strong letter. */
const HEAD = 400;
/** Longer texts are kept out of the box. */
export const LONG_PASTE = 20_000;

function lineCount(text: string): number {
  let n = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

export interface PasteBoxProps {
  /** The text the box opens with (what the teacher pasted before leaving the tab). */
  initial: string;
  onText: (text: string) => void;
  placeholder: string;
  rows?: number;
  'data-testid'?: string;
}

export function PasteBox(props: PasteBoxProps) {
  const t = useTr();
  const screen = useTheme().direction;
  const direction = (text: string) => resolveContentTextDirection(text.slice(0, HEAD), screen);
  const opening = useRef(props.initial);
  const initialDir = useRef(direction(props.initial));
  const [longLines, setLongLines] = useState<number | null>(() =>
    props.initial.length > LONG_PASTE ? lineCount(props.initial) : null,
  );

  if (longLines !== null) {
    return (
      <Box
        data-testid="import-paste-long"
        sx={{
          border: '1px dashed',
          borderColor: 'divider',
          borderRadius: 2,
          p: 1.5,
          display: 'grid',
          gap: 1,
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>
          {t('question_bank_import_long_paste', { count: longLines })}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          {t('question_bank_import_long_paste_hint')}
        </Typography>
        <Button
          variant="outlined"
          sx={{ justifySelf: 'start' }}
          data-testid="import-paste-clear"
          onClick={() => {
            props.onText('');
            opening.current = '';
            initialDir.current = screen;
            setLongLines(null);
          }}
        >
          {t('question_bank_import_paste_clear')}
        </Button>
      </Box>
    );
  }

  return (
    <TextField
      multiline
      defaultValue={opening.current}
      placeholder={props.placeholder}
      onChange={(e) => {
        const box = e.target as HTMLTextAreaElement;
        const dir = direction(box.value);
        if (box.dir !== dir) box.dir = dir;
        props.onText(box.value);
      }}
      slotProps={{
        input: { inputComponent: 'textarea' },
        htmlInput: {
          rows: props.rows ?? 10,
          dir: initialDir.current,
          spellCheck: false,
          // Each line takes its own direction: an English question under Arabic ones reads as typed.
          style: { resize: 'vertical', overflow: 'auto', unicodeBidi: 'plaintext' },
          'data-testid': props['data-testid'],
          onPaste: (e: ClipboardEvent<HTMLTextAreaElement>) => {
            const box = e.currentTarget;
            const pasted = e.clipboardData.getData('text/plain');
            if (box.value.length + pasted.length <= LONG_PASTE) return;
            const text = box.value.slice(0, box.selectionStart) + pasted + box.value.slice(box.selectionEnd);
            if (text.length <= LONG_PASTE) return;
            e.preventDefault();
            props.onText(text);
            setLongLines(lineCount(text));
          },
        },
      }}
    />
  );
}
