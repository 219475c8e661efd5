/**
 * The areas the entry knows, each loaded when it is first opened: the role router's screens and
 * the pages pushed over the first screen. The signed-in shells' tabs and drawer destinations are
 * registered in shell_areas.tsx, which loads with the shells.
 *
 * Adding a pushed page is one line here:
 *   export const ExamsScreen = lazyArea(() => import('../features/exams/exams_screen'), 'ExamsScreen', { fallback: 'page' });
 * Import nothing else of a feature from this file or from the entry's modules (the sign-in
 * screen, the router, the theme): a static import puts that code in the entry chunk, which
 * every visitor downloads before the sign-in buttons work. Only plain address helpers that
 * import no screen code (such as `students_paths`) may be imported directly.
 */

import { registerPdfWorker } from '../core/pdf/pdf_worker_slot';
import { registerLockScreen } from '../core/security/lock_screen_registry';
import { deviceServicesReady } from './app_startup_services';
import { registerGatePrefetches, registerRouteScreens } from './auth_router';
import { lazyArea } from './lazy_area';
import { createPdfWorker } from './pdf_jobs';

// Whole screens of the role router.
const TeacherSetupScreen = lazyArea(
  () => import('../features/onboarding/presentation/screens/teacher_setup_screen'),
  'TeacherSetupScreen',
  { fallback: 'page' },
);
const loadDashboard = () => import('../features/dashboard/dashboard_home_tab');
/**
 * A signed-in shell comes with the device services its screens call (push topics, permissions,
 * notification taps), loaded alongside its code.
 */
function withDeviceServices<M>(loadShell: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([loadShell(), deviceServicesReady()]).then(([module]): M => module);
}
/**
 * Both shells open on the dashboard: its chunk is fetched together with the shell's, not after
 * it. The shells' tabs and drawer destinations come in the shell's chunk and are registered
 * before the shell shows.
 */
function withDashboard<M extends { registerShellAreas: () => void }>(
  loadShell: () => Promise<M>,
): () => Promise<M> {
  return withDeviceServices(() => {
    void loadDashboard().catch(() => {});
    return loadShell().then((module) => {
      module.registerShellAreas();
      return module;
    });
  });
}
const loadMainShell = withDashboard(() => import('./teacher_shell'));
const loadAssistantShell = withDashboard(() => import('./assistant_main_shell'));
const MainShell = lazyArea(loadMainShell, 'MainShell', { fallback: 'page' });
const AssistantMainShell = lazyArea(loadAssistantShell, 'AssistantMainShell', { fallback: 'page' });
const StudentPendingScreen = lazyArea(
  () => import('../features/student_portal/presentation/screens/student_status_screens'),
  'StudentPendingScreen',
  { fallback: 'page' },
);
const StudentRejectedScreen = lazyArea(
  () => import('../features/student_portal/presentation/screens/student_status_screens'),
  'StudentRejectedScreen',
  { fallback: 'page' },
);

const StudentPortalRoutes = lazyArea(
  withDeviceServices<typeof import('../features/student_portal/student_portal_routes')>(
    () => import('../features/student_portal/student_portal_routes'),
  ),
  'StudentPortalRoutes',
  { fallback: 'page' },
);

// Pages pushed over the first screen (see app.tsx).
export const StudentJoinScreen = lazyArea(
  () => import('../features/student_portal/presentation/screens/student_join_screen'),
  'StudentJoinScreen',
  { fallback: 'page' },
);
export const AssistantJoinScreen = lazyArea(
  () => import('../features/assistant/presentation/screens/assistant_join_screen'),
  'AssistantJoinScreen',
  { fallback: 'page' },
);
export const ManageAssistantsScreen = lazyArea(
  () => import('../features/assistant/presentation/screens/manage_assistants_screen'),
  'ManageAssistantsScreen',
  { fallback: 'page' },
);
export const StudentExamsListScreen = lazyArea(
  () => import('../features/exams/presentation/screens/student_exams_list_screen'),
  'StudentExamsListScreen',
  { fallback: 'page' },
);
export const StudentHomeworksRoutes = lazyArea(
  () => import('../features/homeworks/homeworks_routes'),
  'StudentHomeworksRoutes',
  { fallback: 'page' },
);
export const SupportChatScreen = lazyArea(
  () => import('../features/support/presentation/screens/support_chat_screen'),
  'SupportChatScreen',
  { fallback: 'page' },
);
export const SupportDeskScreen = lazyArea(
  () => import('../features/support/presentation/screens/support_desk_screen'),
  'SupportDeskScreen',
  { fallback: 'page' },
);
export const AppGuideScreen = lazyArea(
  () => import('../features/settings/presentation/screens/app_guide_screen'),
  'AppGuideScreen',
  { fallback: 'page' },
);
export const GroupsRoutes = lazyArea(() => import('../features/groups/groups_routes'), 'GroupsRoutes', {
  fallback: 'page',
});

let registered = false;

/** Registers every area (once, at start-up). */
export function registerAreas(): void {
  if (registered) return;
  registered = true;
  // What features use from the app without importing it: the PDF worker and the PIN lock screen.
  registerPdfWorker(createPdfWorker);
  registerLockScreen(() => import('./security/lock_screen').then((m) => m.LockScreen));
  // The shell's chunks load while the gate still reads the profile (they are the likely next screen).
  registerGatePrefetches({
    teacherGate: () => MainShell.preload(),
    assistantGate: () => AssistantMainShell.preload(),
  });
  registerRouteScreens({
    teacherSetup: () => <TeacherSetupScreen />,
    teacherShell: () => <MainShell />,
    assistantShell: () => <AssistantMainShell />,
    studentJoin: () => <StudentJoinScreen />,
    studentPending: () => <StudentPendingScreen />,
    studentRejected: () => <StudentRejectedScreen />,
    studentPortal: () => <StudentPortalRoutes />,
  });
}
