import { createSnackChannel } from '../../../../core/widgets/snack_bar';

/** The profile pages' messages: a saved form's message shows on the profile page it uncovers. */
export const profileSnackChannel = createSnackChannel();
