import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { BrowserRouter, Route, Routes, useParams } from 'react-router';
import { MANAGE_ASSISTANTS_ROUTE } from '../features/assistant/assistant_paths';
import { ASSISTANT_JOIN_PATH, STUDENT_JOIN_PATH } from '../features/auth/presentation/screens/login_screen';
import { GROUPS_PATH } from '../features/groups/groups_paths';
import { MaintenanceGate } from '../features/maintenance/presentation/widgets/maintenance_gate';
import { localeProvider } from '../features/settings/providers/settings_provider';
import { isTextTableLoaded, loadTextTable } from '../l10n/app_texts';
import { AppFrame } from './app_frame';
import { AppLockSlot } from './app_lock_slot';
import {
  AssistantJoinScreen,
  GroupsRoutes,
  ManageAssistantsScreen,
  registerAreas,
  StudentJoinScreen,
} from './area_registrations';
import { AuthRouter } from './auth_router';
import { DevScreen } from './dev/dev_routes';
import { SplashLoading } from './route_gate_screens';

registerAreas();

/**
 * Whether the language's texts are at hand; fetches them when they are not (English, in a built
 * app, the first time it is chosen). While they arrive the splash shows; if they cannot be
 * fetched, the app shows in Arabic, and a later choice of English tries again.
 */
function useTextTable(lang: 'ar' | 'en'): boolean {
  const [, setLoaded] = useState(0);
  const [failed, setFailed] = useState<string | null>(null);
  const ready = isTextTableLoaded(lang) || failed === lang;
  useEffect(() => {
    if (isTextTableLoaded(lang)) return;
    let live = true;
    loadTextTable(lang).then(
      () => live && setLoaded((n) => n + 1),
      () => live && setFailed(lang),
    );
    return () => {
      live = false;
    };
  }, [lang]);
  return ready;
}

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
          <Route path={STUDENT_JOIN_PATH} element={<StudentJoinScreen />} />
          <Route path={ASSISTANT_JOIN_PATH} element={<AssistantJoinScreen />} />
          <Route path={MANAGE_ASSISTANTS_ROUTE} element={<ManageAssistantsScreen />} />
          <Route path={`${GROUPS_PATH}/*`} element={<GroupsRoutes />} />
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
  const textsReady = useTextTable(lang);
  if (!textsReady) {
    return (
      <AppFrame lang={lang} direction={locale === 'ar' ? 'rtl' : 'ltr'}>
        <SplashLoading />
      </AppFrame>
    );
  }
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
