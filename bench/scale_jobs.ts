/** The data-scale benchmark's client jobs: what each client asks, and how a run is timed. */
import type { TestClient } from '../src/backend/server/testing/test_server';

export type ClientOp = 'groupStudents' | 'lastDays' | 'studentPayments';

/**
 * Which groups and students the clients ask about. `own`: each client has two groups of its own,
 * spread over all of the teacher's groups, and asks about them and their students again and
 * again, as a device does; the clients ask about the same number of groups and students at every
 * scale. `all`: each client goes through every group and student of the teacher in turn, so at
 * a larger scale most asks are the first about their group or student.
 */
export type ClientWorkload = 'own' | 'all';

/** Clients of every run. */
export const CLIENTS = 50;

/** Groups each client of the `own` workload has. */
export const OWN_GROUPS = 2;
/** Students of a group (as seeded: student `s` is in group `s % groups`). */
const GROUP_SIZE = 20;

export interface ClientJob {
  url: string;
  token: string;
  teacherId: string;
  op: ClientOp;
  workload: ClientWorkload;
  clients: number;
  /** Offset of these clients among all the benchmark's clients (spreads their groups and students). */
  first: number;
  iterations: number;
  groups: number;
  students: number;
}

/** The group or student the client `index` asks about in its round `i`. */
export function opKey(
  job: Pick<ClientJob, 'op' | 'workload' | 'groups' | 'students'>,
  index: number,
  i: number,
): number {
  if (job.workload === 'own') {
    // The client's groups lie evenly over the teacher's groups (every group at 1x with 50 clients).
    const group = (j: number) =>
      Math.floor(((index * OWN_GROUPS + (j % OWN_GROUPS)) * job.groups) / (CLIENTS * OWN_GROUPS)) %
      job.groups;
    switch (job.op) {
      case 'groupStudents':
        return group(i);
      case 'lastDays':
        return group(i + 1);
      case 'studentPayments':
        return (group(i) + (Math.floor(i / OWN_GROUPS) % GROUP_SIZE) * job.groups) % job.students;
    }
  }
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
