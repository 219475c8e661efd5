import Box from '@mui/material/Box';
import { atom } from 'jotai';
import { AppColors } from '../../../../core/theme/app_colors';
import { createSnackChannel } from '../../../../core/widgets/snack_bar';
import type { StudentHomeworkItem } from '../../data/homework_submission_model';

/** The student homework pages' messages: a message of the view still shows once it has closed. */
export const homeworkSnackChannel = createSnackChannel();

/** The homework the list opened in the view. */
export const openedHomeworkItemAtom = atom<StudentHomeworkItem | null>(null);

/** A rounded label in a colour on an 8 % tint of it. */
export function HomeworkTag(props: { label: string; color?: string; testId?: string }) {
  const color = props.color ?? AppColors.primary;
  return (
    <Box
      component="span"
      data-testid={props.testId}
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 700,
        color,
        backgroundColor: `${color}14`,
        whiteSpace: 'nowrap',
      }}
    >
      {props.label}
    </Box>
  );
}
