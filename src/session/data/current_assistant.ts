/** The signed-in assistant as the router and the waiting screen read it from the `users` document. */
export interface CurrentAssistantRecord {
  readonly uid: string;
  readonly displayName: string;
  readonly linkedTeacherId: string;
  readonly linkedTeacherName: string;
  readonly permissions: Readonly<Record<string, boolean>>;
  readonly isActive: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The assistant record of an account document, or null when the account is not an assistant. */
export function currentAssistantFromUserDoc(
  uid: string,
  data: Record<string, unknown> | undefined,
): CurrentAssistantRecord | null {
  if (!data) return null;
  if (data.role !== 'assistant') return null;
  const linkedTeacherId = text(data.linkedTeacherId);
  let isActive: boolean;
  if (data.isActive === undefined) isActive = linkedTeacherId !== '' && data.assistantStatus !== 'removed';
  else isActive = data.isActive === true;
  const permissions: Record<string, boolean> = {};
  if (typeof data.permissions === 'object' && data.permissions !== null) {
    for (const [k, v] of Object.entries(data.permissions as Record<string, unknown>))
      permissions[k] = v === true;
  }
  return {
    uid,
    displayName: text(data.displayName),
    linkedTeacherId,
    linkedTeacherName: text(data.linkedTeacherName),
    permissions,
    isActive,
  };
}
