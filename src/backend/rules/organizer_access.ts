/**
 * The organizer's records live under the teacher's document: teachers/{teacherId}/{kind}/{id}.
 * The teacher and any active assistant of the teacher (the organizer needs no permission flag)
 * read, write and delete them; a written record names the teacher of its path, and every field
 * the organizer reads has the kind its reader expects, so one bad document can never break the
 * teacher's whole list. Nobody else reaches them, a student of the teacher included.
 */
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { actsForTeacher, changedTextsWithin } from './access';
import type { CollectionRules, RuleRequest } from './rules_types';

/** Field kinds of a record; a field may also be missing or null (the reader's default). */
export type OrganizerFieldKind = 'text' | 'bool' | 'int' | 'timestamp';

function hasKind(value: unknown, kind: OrganizerFieldKind): boolean {
  if (value === undefined || value === null) return true;
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'timestamp':
      return value instanceof Timestamp;
  }
}

function teacherOfPath(req: RuleRequest): string | null {
  return req.segments.length === 4 ? req.segments[1] : null;
}

function wellFormed(
  after: StoredFields | null,
  teacherId: string,
  fields: Readonly<Record<string, OrganizerFieldKind>>,
): boolean {
  if (!after || after.teacherId !== teacherId) return false;
  return Object.entries(fields).every(([field, kind]) => hasKind(after[field], kind));
}

/**
 * The rules of one organizer subcollection of `teachers`, with the kinds of its fields and the
 * longest length of its free texts (a longer text stored before stays as long as it is kept).
 */
export function organizerRecordRules(
  subcollection: string,
  fields: Readonly<Record<string, OrganizerFieldKind>>,
  textLimits: Readonly<Record<string, number>> = {},
): CollectionRules {
  const actor = (req: RuleRequest) => {
    const teacherId = teacherOfPath(req);
    return teacherId !== null && actsForTeacher(req, teacherId);
  };
  const writes = (req: RuleRequest) =>
    actor(req) && wellFormed(req.after, req.segments[1], fields) && changedTextsWithin(req, textLimits);
  return {
    collection: `teachers/${subcollection}`,
    read: actor,
    create: writes,
    update: writes,
    delete: actor,
    // The teacher is named by the path: any query of the subcollection is the teacher side's.
    queries: [{ where: {}, allows: (q) => actsForTeacher(q, q.segments[1]) }],
  };
}
