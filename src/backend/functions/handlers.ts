/**
 * Loads every callable handler module so that each registers itself. Add new handler
 * modules here: `import './my_callable';`.
 */
import './account_deletion_callables';
import './arrears_callables';
import './assistant_invite_callables';
import './backup_callables';
import './exam_callables';
import './exam_delete_callable';
import './figures_callables';
import './homework_callables';
import './session_report_callables';
import './store_callables';
import './support_desk_callables';
import './shared_bank_callables';
import './student_join_callables';
import './student_link_callables';
import './student_portal_callables';
import './video_quiz_callables';

import '../messaging/messaging_callables';

export function loadCallableHandlers(): void {
  // Handler modules register on import (above).
}
