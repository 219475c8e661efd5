/** A question's choices one to a row, the right ones in green with a check mark and bold, the others after an empty circle. */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import { ContentText } from '../../../../core/widgets/content_text';

export interface AnswerChoicesProps {
  choices: readonly string[];
  isRight: (choice: string) => boolean;
  /** Test ids of a right and of another row. */
  testIds: { right: string; other: string };
  dir?: 'rtl' | 'ltr';
  indent?: boolean;
}

export function AnswerChoices(props: AnswerChoicesProps) {
  return (
    <Box
      dir={props.dir}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, paddingInlineStart: props.indent ? 1.5 : 0 }}
    >
      {props.choices.map((choice, i) => {
        const right = props.isRight(choice);
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat; their place is their identity
            key={i}
            data-testid={right ? props.testIds.right : props.testIds.other}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, color: right ? '#1B7F3A' : 'text.primary' }}
          >
            {right ? (
              <CheckCircleRounded fontSize="small" />
            ) : (
              <RadioButtonUncheckedRounded fontSize="small" sx={{ color: 'text.disabled' }} />
            )}
            <ContentText text={choice} style={{ fontWeight: right ? 700 : 400 }} />
          </Box>
        );
      })}
    </Box>
  );
}
