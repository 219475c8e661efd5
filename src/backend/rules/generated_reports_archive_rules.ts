/**
 * `generated_reports_archive/{id}`: one document per report PDF the app builds.
 * - Only added to, by the teacher named in `teacherId` or an active assistant of that teacher;
 *   a record is never changed and no client reads or removes one (the server removes a
 *   teacher's records with the account).
 * - A record holds exactly the archive's fields: the teacher, the kind and its name, the group
 *   and student chosen (or null), the period choice and the custom range (or null), the file's
 *   name and size, the row count, whether the report was empty, and the server's time.
 */
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { actsForTeacher } from './access';
import type { CollectionRules } from './rules_types';

const TEXT = ['teacherId', 'reportType', 'reportTypeName', 'dateFilter', 'filename'];
const OPTIONAL_TEXT = ['groupId', 'groupName', 'studentId', 'studentName'];
const OPTIONAL_TIME = ['customStart', 'customEnd'];
const COUNTS = ['bytesLength', 'rowsCount'];
const ALLOWED = [...TEXT, ...OPTIONAL_TEXT, ...OPTIONAL_TIME, ...COUNTS, 'emptyReport', 'createdAt'];

function wellFormed(data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  if (!Object.keys(data).every((k) => ALLOWED.includes(k))) return false;
  return (
    TEXT.every((k) => typeof data[k] === 'string') &&
    OPTIONAL_TEXT.every((k) => data[k] === undefined || data[k] === null || typeof data[k] === 'string') &&
    OPTIONAL_TIME.every((k) => data[k] === undefined || data[k] === null || data[k] instanceof Timestamp) &&
    COUNTS.every(
      (k) => typeof data[k] === 'number' && Number.isInteger(data[k]) && (data[k] as number) >= 0,
    ) &&
    typeof data.emptyReport === 'boolean' &&
    data.createdAt instanceof Timestamp
  );
}

export const generatedReportsArchiveRules: CollectionRules = {
  collection: 'generated_reports_archive',
  read: () => false,
  create: (req) =>
    req.segments.length === 2 && wellFormed(req.after) && actsForTeacher(req, req.after.teacherId),
  update: () => false,
  delete: () => false,
};
