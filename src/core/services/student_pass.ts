/**
 * A student account's pass to one teacher's shared content (`video_viewers/{uid}_{teacherId}`):
 * it names the account's student record at that teacher, and the access rules re-check that
 * record on every read the pass opens (the video library, the group's honor board).
 *
 * - Only the account writes its pass; writing it again changes nothing.
 * - A listener that needs the pass starts at once (a returning student's pass is there already,
 *   and an offline device shows what it has); a refusal that comes before a new pass has landed
 *   is held back and the listener started again once it has. A pass that cannot be filed is
 *   reported only when the listener was refused.
 */
import { type DataPort, isDataError, type Unsubscribe } from '../../protocol/data_port';

/** Student accounts' passes to teachers' shared content (named for the first content it opened). */
export const STUDENT_PASSES_COLLECTION = 'video_viewers';

/** The student record a pass names, and the account that holds it (null: no account yet). */
export interface StudentPassHolder {
  id: string;
  teacherId: string;
  userId: string | null;
}

/** The pass of an account to a teacher: the account id, "_" and the teacher id. */
export function studentPassId(userId: string, teacherId: string): string {
  return `${userId}_${teacherId}`;
}

/** Files the signed-in account's pass to the record's teacher, naming that record. */
export async function fileStudentPass(
  data: DataPort,
  student: { id: string; teacherId: string; userId: string },
): Promise<void> {
  await data
    .collection(STUDENT_PASSES_COLLECTION)
    .doc(studentPassId(student.userId, student.teacherId))
    .set({ userId: student.userId, teacherId: student.teacherId, studentId: student.id });
}

/**
 * Runs `listen` (a live query the pass opens) while the student's pass is filed alongside.
 * `listen` is called again, after the old listener stops, when a refusal came before the pass.
 */
export function listenWithStudentPass(
  data: DataPort,
  student: StudentPassHolder,
  listen: (onError: (error: unknown) => void) => Unsubscribe,
  onError: (error: unknown) => void,
): Unsubscribe {
  const userId = student.userId;
  let ended = false;
  let passSettled = !userId;
  let refused: unknown = null;
  let stop: Unsubscribe | null = null;
  const start = () => {
    stop?.();
    stop = listen((error) => {
      if (!passSettled && isDataError(error, 'permission-denied')) refused = error;
      else onError(error);
    });
  };
  start();
  if (userId) {
    fileStudentPass(data, { id: student.id, teacherId: student.teacherId, userId }).then(
      () => {
        passSettled = true;
        if (!ended && refused !== null) {
          refused = null;
          start();
        }
      },
      (error) => {
        passSettled = true;
        if (!ended && refused !== null) onError(error);
      },
    );
  }
  return () => {
    ended = true;
    stop?.();
  };
}
