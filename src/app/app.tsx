import { useAtomValue } from 'jotai';
import { BrowserRouter, Route, Routes, useParams } from 'react-router';
import {
  joinAndAssistantPages,
  registerAssistantAndJoinScreens,
} from '../features/assistant/route_registration';
import { ASSISTANT_JOIN_PATH, STUDENT_JOIN_PATH } from '../features/auth/presentation/screens/login_screen';
import { GROUPS_PATH, GroupsRoutes } from '../features/groups/groups_routes';
import { MaintenanceGate } from '../features/maintenance/presentation/widgets/maintenance_gate';
import { STUDENT_NOTICES_PATH, StudentNoticesPage } from '../features/notifications/notifications_routes';
import { registerQrCenterScreens } from '../features/qr_center/route_registration';
import { localeProvider } from '../features/settings/providers/settings_provider';
import { registerStudentCardScreens } from '../features/student_cards/route_registration';
import { registerStudentDetailsScreens } from '../features/students/presentation/screens/student_details_registration';
import { AppFrame } from './app_frame';
import { AppLockSlot } from './app_lock_slot';
import { AuthRouter } from './auth_router';
import { DevScreen } from './dev/dev_routes';

registerAssistantAndJoinScreens();
registerStudentDetailsScreens();
registerStudentCardScreens();
registerQrCenterScreens();

function DevRoute() {
  const { name = '' } = useParams();
  return <DevScreen name={name} />;
}

/** Everything below the maintenance gate, all behind the app lock: the pushed join pages and the first screen. */
function AppRoutes() {
  return (
    <MaintenanceGate>
      <AppLockSlot>
        <Routes>
          <Route path={STUDENT_JOIN_PATH} element={joinAndAssistantPages.studentJoin()} />
          <Route path={ASSISTANT_JOIN_PATH} element={joinAndAssistantPages.assistantJoin()} />
          <Route
            path={joinAndAssistantPages.manageAssistants.path}
            element={joinAndAssistantPages.manageAssistants.element()}
          />
          <Route path={`${GROUPS_PATH}/*`} element={<GroupsRoutes />} />
          <Route path={STUDENT_NOTICES_PATH} element={<StudentNoticesPage />} />
          <Route path="*" element={<AuthRouter />} />
        </Routes>
      </AppLockSlot>
    </MaintenanceGate>
  );
}

/**
 * The root component: text size and layout direction from the settings (right to left for
 * Arabic), the maintenance gate, the app lock and then the role router.
 */
export function TutorfoldApp() {
  const locale = useAtomValue(localeProvider);
  const lang = locale === 'en' ? 'en' : 'ar';
  return (
    <AppFrame lang={lang} direction={locale === 'ar' ? 'rtl' : 'ltr'}>
      <BrowserRouter>
        <Routes>
          <Route path="/dev/:name" element={<DevRoute />} />
          <Route path="*" element={<AppRoutes />} />
        </Routes>
      </BrowserRouter>
    </AppFrame>
  );
}
