/** The role of an account, stored by member name in the `role` field of its `users` document. */
export enum UserRole {
  owner = 'owner',
  teacher = 'teacher',
  student = 'student',
  assistant = 'assistant',
}

export const USER_ROLES: readonly UserRole[] = [
  UserRole.owner,
  UserRole.teacher,
  UserRole.student,
  UserRole.assistant,
];

/** The member of a stored name; any other text (such as "removed_assistant") is no role. */
export function userRoleFromName(name: unknown): UserRole | null {
  return typeof name === 'string' && (USER_ROLES as readonly string[]).includes(name)
    ? (name as UserRole)
    : null;
}

export function userRoleText(role: UserRole): string {
  return `UserRole.${role}`;
}

/** Where the role router sends an account. */
export enum AppRouteTarget {
  ownerStandaloneNotice = 'ownerStandaloneNotice',
  teacherSetupGate = 'teacherSetupGate',
  studentSetupGate = 'studentSetupGate',
  assistantApprovalGate = 'assistantApprovalGate',
  missingProfile = 'missingProfile',
}

export function appRouteTargetText(target: AppRouteTarget): string {
  return `AppRouteTarget.${target}`;
}

export function routeTargetForUserRole(role: UserRole | null): AppRouteTarget {
  switch (role) {
    case UserRole.owner:
      return AppRouteTarget.ownerStandaloneNotice;
    case UserRole.teacher:
      return AppRouteTarget.teacherSetupGate;
    case UserRole.student:
      return AppRouteTarget.studentSetupGate;
    case UserRole.assistant:
      return AppRouteTarget.assistantApprovalGate;
    default:
      return AppRouteTarget.missingProfile;
  }
}

/**
 * Whether a sign-in through a portal may move an existing account to the portal's role: only a
 * teacher who never finished the teacher setup, entering as a student or an assistant.
 */
export function shouldApplyPortalRoleToExistingUser(
  stored: UserRole | null,
  teacherProfileComplete: boolean,
  requested: UserRole,
): boolean {
  return (
    stored === UserRole.teacher &&
    (requested === UserRole.student || requested === UserRole.assistant) &&
    !teacherProfileComplete
  );
}

/** Whether a teacher's `teachers` document describes a finished profile. */
export function isTeacherProfileComplete(data: Record<string, unknown> | null | undefined): boolean {
  if (!data) return false;
  if (data.setupCompleted === true) return true;
  const phone = data.phone == null ? '' : String(data.phone).trim();
  const subject = data.subject == null ? '' : String(data.subject).trim();
  return phone !== '' && subject !== '' && Array.isArray(data.stages) && data.stages.length > 0;
}
