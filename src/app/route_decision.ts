/*
 * Decides which first screen to show from the state of sign-in, role, setup, enrollment and
 * assistant record. Each function handles one level and returns either a final screen or the name
 * of the next gate; `decideRoute` runs the levels in order and stops at the first screen. The
 * functions are pure, reading only their arguments, so a level can be asked alone or as part of
 * the chain. A value still loading gives the splash, so later levels are not consulted too early.
 */
import type { AsyncValue } from '../core/services/async_value';
import { AppRouteTarget, routeTargetForUserRole, type UserRole } from '../domain/records/user_role';
import type { AuthUser } from '../protocol/auth_port';
import type { CurrentAssistantRecord } from '../session/data/current_assistant';
import { routeErrorText } from './route_errors';

/** The first screens the router can show. */
export type RouteScreen =
  | 'login'
  | 'splash'
  | 'error'
  | 'ownerNotice'
  | 'teacherSetup'
  | 'teacherShell'
  | 'studentJoin'
  | 'studentPortal'
  | 'studentPending'
  | 'studentRejected'
  | 'studentPortalRetry'
  | 'assistantPending'
  | 'assistantShell'
  | 'missingProfile';

/** A level's choice: a screen, or the next gate to ask. */
export type Decision<Next extends string = never> = { screen: RouteScreen; error?: string } | { next: Next };

/**
 * Null means the value has arrived and the caller may go on; otherwise the result is the screen to
 * return as it is.
 */
function waitingOrFailed(value: AsyncValue<unknown>): { screen: RouteScreen; error?: string } | null {
  if (value.status === 'loading') return { screen: 'splash' };
  if (value.status === 'error') return { screen: 'error', error: routeErrorText(value.error) };
  return null;
}

/** While a sign-out or the sign-in screen's own sign-in runs, the sign-in screen stays. */
export function decideAuthRouter(
  signingOut: boolean,
  signingIn: boolean,
  auth: AsyncValue<AuthUser | null>,
): Decision<'roles'> {
  // Comes before the look at `auth`, so a user appearing or a reload in the middle of signing in
  // or out does not replace the sign-in screen.
  if (signingOut || signingIn) return { screen: 'login' };
  const w = waitingOrFailed(auth);
  if (w) return w;
  return auth.status === 'data' && auth.value ? { next: 'roles' } : { screen: 'login' };
}

export function decideRoleRouter(
  role: AsyncValue<UserRole | null>,
): Decision<'teacherGate' | 'studentGate' | 'assistantGate'> {
  const w = waitingOrFailed(role);
  if (w) return w;
  // A null role is passed on as well; a target without a case below ends on the missing-profile
  // screen.
  const target = routeTargetForUserRole(role.status === 'data' ? role.value : null);
  switch (target) {
    case AppRouteTarget.ownerStandaloneNotice:
      return { screen: 'ownerNotice' };
    case AppRouteTarget.teacherSetupGate:
      return { next: 'teacherGate' };
    case AppRouteTarget.studentSetupGate:
      return { next: 'studentGate' };
    case AppRouteTarget.assistantApprovalGate:
      return { next: 'assistantGate' };
    default:
      return { screen: 'missingProfile' };
  }
}

export function decideTeacherGate(setupComplete: AsyncValue<boolean>): Decision {
  const w = waitingOrFailed(setupComplete);
  if (w) return w;
  // The status test is there for the type checker: loading and error have already returned above.
  return { screen: setupComplete.status === 'data' && setupComplete.value ? 'teacherShell' : 'teacherSetup' };
}

export function decideStudentSetupGate(setupComplete: AsyncValue<boolean>): Decision<'studentApproval'> {
  const w = waitingOrFailed(setupComplete);
  if (w) return w;
  return setupComplete.status === 'data' && setupComplete.value
    ? { next: 'studentApproval' }
    : { screen: 'studentJoin' };
}

/**
 * A failure here does not use the shared helper: it leads to the portal's own retry screen,
 * without an error text. Any status other than `approved` or `rejected`, even an unknown one,
 * counts as pending.
 */
export function decideStudentApprovalGate(enrollment: AsyncValue<string>): Decision {
  if (enrollment.status === 'loading') return { screen: 'splash' };
  if (enrollment.status === 'error') return { screen: 'studentPortalRetry' };
  if (enrollment.value === 'approved') return { screen: 'studentPortal' };
  if (enrollment.value === 'rejected') return { screen: 'studentRejected' };
  return { screen: 'studentPending' };
}

export function decideAssistantGate(assistant: AsyncValue<CurrentAssistantRecord | null>): Decision {
  const w = waitingOrFailed(assistant);
  if (w) return w;
  const record = assistant.status === 'data' ? assistant.value : null;
  // A null record and an inactive one both give the pending screen; only `isActive` being exactly
  // true opens the shell.
  return { screen: record?.isActive === true ? 'assistantShell' : 'assistantPending' };
}

export interface RouterState {
  signingOut: boolean;
  signingIn: boolean;
  auth: AsyncValue<AuthUser | null>;
  role: AsyncValue<UserRole | null>;
  /**
   * Read by both the teacher and the student gate, so it must belong to the role in the same
   * state.
   */
  setupComplete: AsyncValue<boolean>;
  enrollment: AsyncValue<string>;
  assistant: AsyncValue<CurrentAssistantRecord | null>;
}

/** The whole chain of gates at once: the screen for a state. */
export function decideRoute(state: RouterState): { screen: RouteScreen; error?: string } {
  const a = decideAuthRouter(state.signingOut, state.signingIn, state.auth);
  // A `screen` key marks a final answer. For a signed-in student with setup complete and
  // enrollment `approved`, the first three levels give only `next`, and the last gives
  // `studentPortal`.
  if ('screen' in a) return a;
  const r = decideRoleRouter(state.role);
  if ('screen' in r) return r;
  // The cast only drops the `next` half of the type, as this gate is the last on its path; an
  // `error` text in the object is still returned.
  if (r.next === 'teacherGate') return decideTeacherGate(state.setupComplete) as { screen: RouteScreen };
  if (r.next === 'assistantGate') return decideAssistantGate(state.assistant) as { screen: RouteScreen };
  const s = decideStudentSetupGate(state.setupComplete);
  if ('screen' in s) return s;
  return decideStudentApprovalGate(state.enrollment) as { screen: RouteScreen };
}
