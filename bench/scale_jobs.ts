/** The data-scale benchmark's client jobs: what each client asks, and how a run is timed. */
import type { TestClient } from '../src/backend/server/testing/test_server';

export type ClientOp = 'groupStudents' | 'lastDays' | 'studentPayments';

export interface ClientJob {
  url: string;
  token: string;
  teacherId: string;
  op: ClientOp;
  clients: number;
  /** Offset of these clients among all the benchmark's clients (spreads their groups and students). */
  first: number;
  iterations: number;
  groups: number;
  students: number;
}

/** The group or student the client `index` asks about in its round `i`. */
export function opKey(job: Pick<ClientJob, 'op' | 'groups' | 'students'>, index: number, i: number): number {
  switch (job.op) {
    case 'groupStudents':
      return (index * 7 + i * 13) % job.groups;
    case 'lastDays':
      return (index * 3 + i * 11) % job.groups;
    case 'studentPayments':
      return (index * 31 + i * 17) % job.students;
  }
}

export function runOp(c: TestClient, job: ClientJob, index: number, i: number): Promise<unknown> {
  const T = job.teacherId;
  const key = opKey(job, index, i);
  switch (job.op) {
    case 'groupStudents':
      return c.data
        .collection('students')
        .where('teacherId', '==', T)
        .where('groupId', '==', `g${key}`)
        .get();
    case 'lastDays':
      return c.data
        .collection('attendance')
        .where('teacherId', '==', T)
        .where('groupId', '==', `g${key}`)
        .orderBy('date', 'desc')
        .limit(30)
        .get();
    case 'studentPayments':
      return c.data
        .collection('payments')
        .where('teacherId', '==', T)
        .where('studentId', '==', `s${key}`)
        .get();
  }
}

/** One timed run: milliseconds, the client, its round. */
export type TimedRun = [ms: number, index: number, round: number];
