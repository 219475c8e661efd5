/** The backup callables' failure texts; the app tells them apart to show its own translated texts. */
import { BACKUP_BATCH_SIZE } from '../../features/backup/data/backup_document';

export const BACKUP_MESSAGES = {
  notTeacher: 'Only the teacher may back up or restore its data.',
  unknownKey: 'Not a backup collection.',
  foreignDocument: 'A document of the backup belongs to another teacher.',
  tooMany: `A restore batch holds at most ${BACKUP_BATCH_SIZE} documents.`,
  notJson: 'A stored value cannot be written to a backup.',
  badTimestamp: 'A date in the backup file cannot be read.',
} as const;
