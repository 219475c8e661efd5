import { createSnackChannel } from '../../../core/widgets/snack_bar';

/** The teacher library's messages (the sheet's and the quiz manager's show on the library). */
export const videoLibrarySnackChannel = createSnackChannel();

export const SNACK_SUCCESS = '#2E9E5B';
export const SNACK_ERROR = '#D64545';
