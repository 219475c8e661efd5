/**
 * Saving a day's attendance sheet over a slow line: the sheet and its points are one write whose
 * reads go out at once, so the time follows the line's delay, not the number of students. The
 * line delays every chunk each way (the test line of the browser tests); the server runs in this
 * process with the app's rules, the teacher signed in over the WebSocket.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startMazloServer } from '../src/backend/server/mazlo_server';
import { startLineProxy } from '../src/backend/server/testing/line_proxy';
import { connectClient, seedSignedIn } from '../src/backend/server/testing/test_server';
import { AttendanceRecord } from '../src/domain/records/attendance_record';
import { AttendanceRepository } from '../src/features/attendance/data/attendance_repository';
import { formatMs, machineLoad, report } from './harness';

const DELAY_MS = Number(process.env.BENCH_LINE_DELAY_MS ?? 200);
const CLASSES = [5, 30, 60];

export default async function run(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-bench-line-'));
  const server = await startMazloServer({ port: 0, dataDir, testApi: true });
  const line = await startLineProxy(server.url);
  try {
    const teacher = await seedSignedIn(server.url, 'line@example.com');
    const admin = server.engine.adminClient();
    await admin.doc(`users/${teacher.uid}`).set({ role: 'teacher' });
    const client = connectClient(line.url, teacher.token);
    await client.connection.whenReady();
    const repo = new AttendanceRepository({ data: client.data, auth: { currentUser: { uid: teacher.uid } } });
    for (const [k, size] of CLASSES.entries()) {
      const group = `g${k}`;
      await admin.doc(`groups/${group}`).set({ teacherId: teacher.uid, name: group });
      const marks = new Map<string, string>();
      for (let i = 0; i < size; i++) {
        const id = `${group}_s${i}`;
        await admin.doc(`students/${id}`).set({
          teacherId: teacher.uid,
          groupId: group,
          name: `Student ${i}`,
          honorPoints: 0,
          rewardPoints: 0,
        });
        marks.set(id, i % 5 === 4 ? 'absent' : 'present');
      }
      line.slow(DELAY_MS);
      const start = performance.now();
      await repo.saveAttendance(
        new AttendanceRecord({
          groupId: group,
          teacherId: teacher.uid,
          date: new Date(2025, 2, 5),
          students: marks,
        }),
      );
      const took = performance.now() - start;
      line.slow(0);
      report(
        'new attendance sheet with its points, over a slow line',
        `${size} students (${Math.ceil((size * 4) / 5)} present), each chunk delayed ${DELAY_MS} ms each way; ${machineLoad()}`,
        `${formatMs(took)} (${(took / (2 * DELAY_MS)).toFixed(1)} round trips)`,
      );
    }
    client.close();
  } finally {
    await line.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
