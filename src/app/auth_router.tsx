import { type Atom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import { LoginScreen } from '../features/auth/presentation/screens/login_screen';
import { authLoadingProvider } from '../features/auth/providers/auth_providers';
import {
  authSigningOutProvider,
  authStateProvider,
  currentAssistantProvider,
  invalidate,
  profileSetupCompleteProvider,
  studentEnrollmentStatusProvider,
  userRoleProvider,
} from '../session/auth_session';
import { lazyArea } from './lazy_area';
import {
  type Decision,
  decideAssistantGate,
  decideAuthRouter,
  decideRoleRouter,
  decideStudentApprovalGate,
  decideStudentSetupGate,
  decideTeacherGate,
  type RouteScreen,
} from './route_decision';
import {
  ErrorScreen,
  MissingProfileScreen,
  SplashLoading,
  StudentPortalRetryScreen,
} from './route_gate_screens';

// Screens only some accounts ever see load when first shown.
const AssistantPendingScreen = lazyArea(
  () => import('../features/auth/presentation/screens/assistant_pending_screen'),
  'AssistantPendingScreen',
  { fallback: 'page' },
);
// Stand-ins for the role screens until their features register them (all of them do).
const PlaceholderShell = lazyArea(() => import('./placeholder_shells'), 'PlaceholderShell', {
  fallback: 'page',
});
const OwnerMigrationWarningScreen = lazyArea(
  () => import('../features/auth/presentation/screens/owner_migration_warning_screen'),
  'OwnerMigrationWarningScreen',
  { fallback: 'page' },
);

/** Hooks for the screens that later versions provide; the role router asks here first. */
export type RouteScreenOverrides = Partial<Record<RouteScreen, () => ReactNode>>;
let overrides: RouteScreenOverrides = {};

/** Lets a feature put its real screen in place of a placeholder. */
export function registerRouteScreens(next: RouteScreenOverrides): void {
  overrides = { ...overrides, ...next };
}

/** What the role's gate starts fetching as soon as the role is known (the shell's chunks). */
export type GatePrefetches = Partial<Record<'teacherGate' | 'assistantGate', () => void>>;
let prefetches: GatePrefetches = {};

/**
 * Lets a feature start loading a role's first screen while its gate still waits for the profile,
 * so that the screen's code and the profile arrive together instead of one after the other.
 */
export function registerGatePrefetches(next: GatePrefetches): void {
  prefetches = { ...prefetches, ...next };
}

function usePrefetch(gate: keyof GatePrefetches | null): void {
  useEffect(() => {
    if (gate) prefetches[gate]?.();
  }, [gate]);
}

/** Keeps a value the router will ask for read (and followed) from now on. Renders nothing. */
function ReadAhead(props: { value: Atom<unknown> }) {
  useAtomValue(props.value);
  return null;
}

/** The reads the role's gate waits for, and its first screen's code, started ahead of the gate. */
function GateReadsAhead() {
  const decision = decideRoleRouter(useAtomValue(userRoleProvider));
  const gate = 'next' in decision ? decision.next : null;
  usePrefetch(gate === 'studentGate' ? null : gate);
  if (gate === 'teacherGate' || gate === 'studentGate')
    return <ReadAhead value={profileSetupCompleteProvider} />;
  if (gate === 'assistantGate') return <ReadAhead value={currentAssistantProvider} />;
  return null;
}

/**
 * Placed beside the gates that come before the router (the maintenance switch): once the
 * account is known, the role, the profile and the role's first screen are read and fetched
 * while those gates still wait, instead of one after the other. Shows nothing; the router
 * then finds the same values.
 */
export function RouterReadsAhead() {
  const signingOut = useAtomValue(authSigningOutProvider);
  const signingIn = useAtomValue(authLoadingProvider);
  const auth = useAtomValue(authStateProvider);
  return 'next' in decideAuthRouter(signingOut, signingIn, auth) ? <GateReadsAhead /> : null;
}

function StudentPortalRetry() {
  const store = useStore();
  return (
    <StudentPortalRetryScreen
      onRetry={() => {
        invalidate(store.set, studentEnrollmentStatusProvider);
      }}
    />
  );
}

function screenFor(decision: { screen: RouteScreen; error?: string }): ReactNode {
  const override = overrides[decision.screen];
  if (override) return override();
  switch (decision.screen) {
    case 'login':
      return <LoginScreen />;
    case 'splash':
      return <SplashLoading />;
    case 'error':
      return <ErrorScreen error={decision.error ?? ''} />;
    case 'ownerNotice':
      return <OwnerMigrationWarningScreen />;
    case 'missingProfile':
      return <MissingProfileScreen />;
    case 'assistantPending':
      return <AssistantPendingScreen />;
    case 'studentPortalRetry':
      return <StudentPortalRetry />;
    case 'teacherSetup':
      return <PlaceholderShell area="teacherSetup" exit="signOut" />;
    case 'teacherShell':
      return <PlaceholderShell area="teacherShell" exit="signOut" />;
    case 'studentJoin':
      return <PlaceholderShell area="studentJoin" exit="signOut" />;
    case 'studentPortal':
      return <PlaceholderShell area="studentPortal" exit="signOut" />;
    case 'studentPending':
      return <PlaceholderShell area="studentPending" exit="signOut" />;
    case 'studentRejected':
      return <PlaceholderShell area="studentRejected" exit="signOut" />;
    case 'assistantShell':
      return <PlaceholderShell area="assistantShell" exit="signOut" />;
  }
}

function render<N extends string>(decision: Decision<N>, next: (n: N) => ReactNode): ReactNode {
  return 'screen' in decision ? screenFor(decision) : next(decision.next);
}

function TeacherSetupGate() {
  usePrefetch('teacherGate');
  return render(decideTeacherGate(useAtomValue(profileSetupCompleteProvider)), () => null);
}

function StudentApprovalGate() {
  return render(decideStudentApprovalGate(useAtomValue(studentEnrollmentStatusProvider)), () => null);
}

function StudentSetupGate() {
  return render(decideStudentSetupGate(useAtomValue(profileSetupCompleteProvider)), () => (
    <StudentApprovalGate />
  ));
}

function AssistantApprovalGate() {
  usePrefetch('assistantGate');
  return render(decideAssistantGate(useAtomValue(currentAssistantProvider)), () => null);
}

function RoleBasedRouter() {
  return render(decideRoleRouter(useAtomValue(userRoleProvider)), (gate) => {
    if (gate === 'teacherGate') return <TeacherSetupGate />;
    if (gate === 'studentGate') return <StudentSetupGate />;
    return <AssistantApprovalGate />;
  });
}

/** Chooses the first screen from the sign-in state, the role and the profile; never navigates. */
export function AuthRouter() {
  const signingOut = useAtomValue(authSigningOutProvider);
  const signingIn = useAtomValue(authLoadingProvider);
  const auth = useAtomValue(authStateProvider);
  return render(decideAuthRouter(signingOut, signingIn, auth), () => <RoleBasedRouter />);
}
