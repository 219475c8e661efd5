import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { BrowserRouter, Route, Routes, useParams } from 'react-router';
import { MANAGE_ASSISTANTS_ROUTE } from '../features/assistant/assistant_paths';
import { ASSISTANT_JOIN_PATH, STUDENT_JOIN_PATH } from '../features/auth/presentation/screens/login_screen';
import { STUDENT_EXAMS_PATH } from '../features/exams/exams_paths';
import { GROUPS_PATH } from '../features/groups/groups_paths';
import { STUDENT_HOMEWORKS_PATH } from '../features/homeworks/homeworks_paths';
import { MaintenanceGate } from '../features/maintenance/presentation/widgets/maintenance_gate';
import { APP_GUIDE_PATH } from '../features/settings/guide_paths';
import { localeProvider } from '../features/settings/providers/settings_provider';
import { SUPPORT_CHAT_PATH, SUPPORT_DESK_PATH } from '../features/support/support_paths';
import { useTextTableReady } from '../l10n/app_localizations';
import { AppFrame } from './app_frame';
import { AppLockSlot } from './app_lock_slot';
import {
  AppGuideScreen,
  AssistantJoinScreen,
  GroupsRoutes,
  ManageAssistantsScreen,
  registerAreas,
  StudentExamsListScreen,
  StudentHomeworksRoutes,
  StudentJoinScreen,
  SupportChatScreen,
  SupportDeskScreen,
} from './area_registrations';
import { AuthRouter, RouterReadsAhead } from './auth_router';
import { lazyArea } from './lazy_area';
import { SplashLoading } from './route_gate_screens';
import { StartupConnectionGate } from './startup_connection_gate';
import { ConnectionBanner } from './widgets/connection_banner';

registerAreas();

// The development and test tools' pages (a test server's), loaded when one is opened.
const DevScreen = lazyArea(() => import('./dev/dev_routes'), 'DevScreen', { fallback: 'page' });

function DevRoute() {
  const { name = '' } = useParams();
  return <DevScreen name={name} />;
}

/** Everything below the maintenance gate, all behind the app lock: the pushed join pages and the first screen. */
function AppRoutes() {
  return (
    <>
      <RouterReadsAhead />
      <MaintenanceGate>
        <AppLockSlot>
          <Routes>
            <Route path={STUDENT_JOIN_PATH} element={<StudentJoinScreen />} />
            <Route path={ASSISTANT_JOIN_PATH} element={<AssistantJoinScreen />} />
            <Route path={MANAGE_ASSISTANTS_ROUTE} element={<ManageAssistantsScreen />} />
            <Route path={`${GROUPS_PATH}/*`} element={<GroupsRoutes />} />
            <Route path={STUDENT_EXAMS_PATH} element={<StudentExamsListScreen />} />
            <Route path={`${STUDENT_HOMEWORKS_PATH}/*`} element={<StudentHomeworksRoutes />} />
            <Route path={SUPPORT_CHAT_PATH} element={<SupportChatScreen />} />
            <Route path={SUPPORT_DESK_PATH} element={<SupportDeskScreen />} />
            <Route path={APP_GUIDE_PATH} element={<AppGuideScreen />} />
            <Route path="*" element={<AuthRouter />} />
          </Routes>
        </AppLockSlot>
      </MaintenanceGate>
    </>
  );
}

/**
 * The root component: text size and layout direction from the settings (right to left for
 * Arabic), the maintenance gate, the app lock and then the role router.
 */
export function TutorfoldApp() {
  const locale = useAtomValue(localeProvider);
  const lang = locale === 'en' ? 'en' : 'ar';
  // At start-up the splash waits for the texts of the chosen language; once the app shows, a
  // later switch keeps it on screen (its texts follow when they arrive).
  const textsReady = useTextTableReady();
  const started = useRef(false);
  if (!textsReady && !started.current) {
    return (
      <AppFrame lang={lang} direction={locale === 'ar' ? 'rtl' : 'ltr'}>
        <SplashLoading />
      </AppFrame>
    );
  }
  started.current = true;
  return (
    <AppFrame lang={lang} direction={locale === 'ar' ? 'rtl' : 'ltr'}>
      <StartupConnectionGate>
        <BrowserRouter>
          <Routes>
            <Route path="/dev/:name" element={<DevRoute />} />
            <Route path="*" element={<AppRoutes />} />
          </Routes>
        </BrowserRouter>
        <ConnectionBanner />
      </StartupConnectionGate>
    </AppFrame>
  );
}
