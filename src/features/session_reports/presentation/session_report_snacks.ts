/** The session reports area's snack bars: a message left by a closing screen shows on the one it uncovers. */
import { createSnackChannel } from '../../../core/widgets/snack_bar';

export const sessionReportSnacks = createSnackChannel();
