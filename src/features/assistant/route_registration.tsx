/**
 * Puts the screens of the join flows, the student's waiting screens and the assistant shell in
 * the role router's places, and names the pages they open as routes.
 */
import { registerRouteScreens } from '../../app/auth_router';
import { StudentJoinScreen } from '../student_portal/presentation/screens/student_join_screen';
import {
  StudentPendingScreen,
  StudentRejectedScreen,
} from '../student_portal/presentation/screens/student_status_screens';
import { AssistantJoinScreen } from './presentation/screens/assistant_join_screen';
import { AssistantMainShell } from './presentation/screens/assistant_main_shell';
import {
  MANAGE_ASSISTANTS_ROUTE,
  ManageAssistantsScreen,
} from './presentation/screens/manage_assistants_screen';

let registered = false;

export function registerAssistantAndJoinScreens(): void {
  if (registered) return;
  registered = true;
  registerRouteScreens({
    studentJoin: () => <StudentJoinScreen />,
    studentPending: () => <StudentPendingScreen />,
    studentRejected: () => <StudentRejectedScreen />,
    assistantShell: () => <AssistantMainShell />,
  });
}

/** Pages pushed over the first screen: the two join flows and the teacher's assistants page. */
export const joinAndAssistantPages = {
  studentJoin: () => <StudentJoinScreen />,
  assistantJoin: () => <AssistantJoinScreen />,
  manageAssistants: { path: MANAGE_ASSISTANTS_ROUTE, element: () => <ManageAssistantsScreen /> },
};
