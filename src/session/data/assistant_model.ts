/** An assistant as read from its account document in `users`. */
import { AssistantPermissions } from '../../domain/records/assistant_permissions';

export type AssistantStatus = 'pending' | 'approved' | 'removed' | string;

/** A stored field of the wrong type. */
export class AssistantRecordError extends TypeError {
  constructor(field: string, value: unknown) {
    super(`${field} is not text: ${typeof value}`);
    this.name = 'AssistantRecordError';
  }
}

function readText(map: Readonly<Record<string, unknown>>, field: string): string {
  const v = map[field];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new AssistantRecordError(field, v);
  return v;
}

export class AssistantModel {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly displayName: string,
    readonly photoURL: string,
    readonly linkedTeacherId: string,
    readonly linkedTeacherName: string,
    readonly permissions: AssistantPermissions,
    readonly isActive: boolean,
    readonly assistantStatus: AssistantStatus,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a document. Without a stored `isActive`, a record is active when it names a teacher
   * and is not removed; without a stored status it is "approved" when active, else "pending".
   */
  static fromMap(id: string, map: Readonly<Record<string, unknown>>): AssistantModel {
    const linkedTeacherId = readText(map, 'linkedTeacherId');
    const storedStatus = map.assistantStatus;
    if (storedStatus !== undefined && storedStatus !== null && typeof storedStatus !== 'string') {
      throw new AssistantRecordError('assistantStatus', storedStatus);
    }
    let isActive: boolean;
    if ('isActive' in map) isActive = map.isActive === true;
    else isActive = linkedTeacherId !== '' && storedStatus !== 'removed';
    const status = typeof storedStatus === 'string' ? storedStatus : isActive ? 'approved' : 'pending';
    const permissions = map.permissions;
    if (
      permissions !== undefined &&
      permissions !== null &&
      (typeof permissions !== 'object' || Array.isArray(permissions))
    ) {
      throw new AssistantRecordError('permissions', permissions);
    }
    return new AssistantModel(
      id,
      readText(map, 'email'),
      readText(map, 'displayName'),
      readText(map, 'photoURL'),
      linkedTeacherId,
      readText(map, 'linkedTeacherName'),
      AssistantPermissions.fromMap(permissions as Record<string, unknown> | null | undefined),
      isActive,
      status,
    );
  }

  /** Waiting for the teacher: not active, or still marked pending. */
  get isPending(): boolean {
    return !this.isActive || this.assistantStatus === 'pending';
  }
}
