/** The backup callables' refusals: text keys the app shows in the teacher's language. */
export const BACKUP_MESSAGES = {
  notTeacher: 'backup_only_teacher',
  unknownKey: 'backup_unknown_key',
  foreignDocument: 'backup_restore_foreign',
  refused: 'backup_restore_refused',
  derivedId: 'backup_restore_derived',
  accountLink: 'backup_restore_link',
  hiddenId: 'backup_restore_hidden_id',
  tooMany: 'backup_too_many',
  notJson: 'backup_not_json',
  badTimestamp: 'backup_bad_date',
} as const;
