/**
 * The two live reads the session keeps of the signed-in account's own documents: its `users`
 * document as an assistant, and the `students` records that name it. The features' repositories
 * read the same way through these.
 */
import { StudentModel } from '../../domain/records/student_model';
import type { DataPort } from '../../protocol/data_port';
import { AssistantModel } from './assistant_model';

export const ASSISTANT_ROLE = 'assistant';

type Next<T> = (value: T) => void;
type Fail = (error: unknown) => void;

/** An account as an assistant, live; null when it has no `users` document or another role. */
export function watchAssistant(
  data: DataPort,
  uid: string,
  onNext: Next<AssistantModel | null>,
  onError: Fail,
): () => void {
  return data.doc(`users/${uid}`).onSnapshot(
    (snapshot) => {
      const doc = snapshot.data();
      if (!snapshot.exists || !doc || doc.role !== ASSISTANT_ROLE) {
        onNext(null);
        return;
      }
      let model: AssistantModel;
      try {
        model = AssistantModel.fromMap(uid, doc);
      } catch (error) {
        onError(error);
        return;
      }
      onNext(model);
    },
    (error) => onError(error),
  );
}

/** Every `students` record naming the account, whatever its status, live. */
export function watchAccountRecords(
  data: DataPort,
  userId: string,
  onNext: Next<StudentModel[]>,
  onError: Fail,
): () => void {
  return data
    .collection('students')
    .where('userId', '==', userId)
    .onSnapshot((snapshot) => {
      try {
        onNext(snapshot.docs.map((d) => StudentModel.fromMap(d.id, d.data() ?? {})));
      } catch (error) {
        onError(error);
      }
    }, onError);
}
