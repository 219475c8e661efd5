/*
 * Runs the session report repository against an in-memory engine, a scripted server, a fake
 * sign-in and a fake clock. The first half follows server calls: waiting for a user, getting a
 * token, calling, and trying once more after "unauthenticated"; saving and deleting are checked on
 * the same setup. The second half seeds reports and reads the first value each live query
 * delivers. The order of steps matters in the wrapper tests, because a pending call moves on only
 * when the test advances the clock or signs a user in.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import {
  EvaluationGrade,
  SessionReportModel,
  StudentEvaluation,
} from '../../../domain/records/session_report_model';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { type DataPort, Timestamp } from '../../../protocol/data_port';
import { FunctionsError, type FunctionsPort } from '../../../protocol/functions_port';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import {
  SESSION_AUTH_MESSAGE,
  SessionReportAuthenticationException,
  SessionReportRepository,
  type StudentEvaluationItem,
} from './session_report_repository';

/**
 * The two forms are told apart by which key is present, so null is a valid `data` answer.
 */
type Answer = { data: unknown } | { error: unknown };

/** Answers calls from a queue and records them. */
class ScriptedFunctions implements FunctionsPort {
  /**
   * `refreshesBefore` is the refresh count at the moment of the call, which lets a test prove that
   * the refresh came before the second call and not after it.
   */
  calls: Array<{ name: string; data: unknown; refreshesBefore: number }> = [];
  constructor(
    private readonly answers: Answer[],
    private readonly auth: FakeAuthPort,
  ) {}
  httpsCallable<Req, Res>(name: string) {
    return async (data?: Req) => {
      this.calls.push({ name, data, refreshesBefore: this.auth.tokenRefreshes });
      // Takes the next answer off the queue. Once it is empty, further calls succeed with null, so
      // a surplus call shows up in the length of `calls` and not as an error here.
      const answer = this.answers.shift() ?? { data: null };
      if ('error' in answer) throw answer.error;
      return { data: answer.data as Res };
    };
  }
}

/**
 * Builds a new error for each use, whereas `denied` and `plain` are single objects, because the
 * tests check that the very same error reaches the caller.
 */
const unauth = () => new FunctionsError('unauthenticated', 'token expired');
const denied = new FunctionsError('permission-denied', 'no');
const plain = new Error('socket closed');

type TokenMode = 'token' | 'empty' | 'throws';

interface WrapperCase {
  label: string;
  signedIn: 'now' | 'after 2 s' | 'never';
  token: TokenMode;
  answers: Answer[];
  result: unknown;
  calls: number;
}

/**
 * A marker in the table: a case whose `result` is this object expects an error of the same class
 * and text, not this instance.
 */
const AUTH = new SessionReportAuthenticationException();

/**
 * `calls` is the number of requests that reach the server. It is 0 when no user or no usable token
 * is there, and 2 only where the first answer is "unauthenticated". A second "unauthenticated"
 * ends as the authentication error, while any other failure is passed on unchanged.
 */
const CASES: WrapperCase[] = [
  {
    label: 'no user and none within 5 s',
    signedIn: 'never',
    token: 'token',
    answers: [],
    result: AUTH,
    calls: 0,
  },
  {
    label: 'a user restored after 2 s',
    signedIn: 'after 2 s',
    token: 'token',
    answers: [{ data: { reportId: 'r1' } }],
    result: { reportId: 'r1' },
    calls: 1,
  },
  { label: 'an empty token', signedIn: 'now', token: 'empty', answers: [], result: AUTH, calls: 0 },
  {
    label: 'a token request that fails',
    signedIn: 'now',
    token: 'throws',
    answers: [],
    result: AUTH,
    calls: 0,
  },
  { label: 'success', signedIn: 'now', token: 'token', answers: [{ data: 7 }], result: 7, calls: 1 },
  {
    label: '"unauthenticated", then success after a refresh',
    signedIn: 'now',
    token: 'token',
    answers: [{ error: unauth() }, { data: 'second' }],
    result: 'second',
    calls: 2,
  },
  {
    label: '"unauthenticated" twice',
    signedIn: 'now',
    token: 'token',
    answers: [{ error: unauth() }, { error: unauth() }],
    result: AUTH,
    calls: 2,
  },
  {
    label: '"unauthenticated", then another code',
    signedIn: 'now',
    token: 'token',
    answers: [{ error: unauth() }, { error: denied }],
    result: denied,
    calls: 2,
  },
  {
    label: 'another code at once',
    signedIn: 'now',
    token: 'token',
    answers: [{ error: denied }],
    result: denied,
    calls: 1,
  },
  {
    label: 'a failure that is no callable error',
    signedIn: 'now',
    token: 'token',
    answers: [{ error: plain }],
    result: plain,
    calls: 1,
  },
];

/**
 * Builds a fresh set of fakes for each test, so sign-in state, clock and recorded calls are not
 * carried over.
 */
function wrapperWorld(c: Pick<WrapperCase, 'signedIn' | 'token' | 'answers'>) {
  const auth = new FakeAuthPort(c.signedIn === 'now' ? testUser('t1') : null);
  // The original method is kept and bound before it is replaced on the next line; calling
  // `auth.getIdToken` from inside the replacement would recurse without end.
  const tokens = auth.getIdToken.bind(auth);
  auth.getIdToken = async (force?: boolean) => {
    if (c.token === 'throws') throw new Error('network');
    if (c.token === 'empty') return '';
    // The normal mode hands `force` on, so the fake still sees a forced refresh.
    return tokens(force);
  };
  const clock = new FakeClock();
  // The queue is copied because `shift` empties it, and the arrays in `CASES` belong to the shared
  // table.
  const functions = new ScriptedFunctions([...c.answers], auth);
  const repo = new SessionReportRepository({
    data: createMemoryEngine().adminClient(),
    functions,
    auth,
    clock,
  });
  return { auth, clock, functions, repo };
}

describe('the authenticated-call wrapper', () => {
  it.each(CASES)('$label', async (c) => {
    const { auth, clock, functions, repo } = wrapperWorld(c);
    // The call is started but not awaited, since the clock has to move while it is pending.
    // Turning both outcomes into plain objects also keeps an early rejection from going unhandled
    // before `got` is read.
    const outcome = repo.callWithAuthenticatedSession('saveSessionReport', { a: 1 }).then(
      (value) => ({ value }),
      (error) => ({ error }),
    );
    // The two steps add up to the five seconds of waiting: 2000 ms, then the sign-in if the case
    // has one, then 3000 ms. Without a user the wait runs out at 5000 ms.
    if (c.signedIn !== 'now') {
      clock.advance(2000);
      if (c.signedIn === 'after 2 s') auth.setUser(testUser('t1'));
      clock.advance(3000);
    }
    // Awaiting before the clock has moved would hang the cases that wait for a user, because fake
    // time does not pass by itself.
    const got = await outcome;
    // This branch has to come before the general error branch, which compares by identity and
    // would reject the repository's own instance.
    if (c.result === AUTH) {
      // If the call succeeded, the expression is `false`, so the assertion fails instead of
      // reading a missing error.
      expect('error' in got && got.error).toBeInstanceOf(SessionReportAuthenticationException);
      expect(String((got as { error: unknown }).error)).toBe(SESSION_AUTH_MESSAGE);
    } else if (c.result instanceof Error) {
      expect('error' in got && got.error).toBe(c.result);
    } else {
      expect(got).toEqual({ value: c.result });
    }
    expect(functions.calls).toHaveLength(c.calls);
    // The second call goes out only after the token was refreshed.
    if (c.calls === 2) expect(functions.calls[1].refreshesBefore).toBe(1);
    // No timer may be left behind, neither when the user arrives early nor when the wait runs out.
    expect(clock.pending).toBe(0);
  });
});

describe('saveReport', () => {
  const report = new SessionReportModel({
    id: 'x',
    teacherId: 't1',
    groupId: 'g1',
    groupName: 'G',
    date: new Date(2024, 0, 9, 18, 30),
    sessionNumber: 1,
    evaluations: [
      new StudentEvaluation({ studentId: 's1', studentName: 'A', homework: EvaluationGrade.good }),
    ],
  });

  // The id is turned into text: the number 12 becomes "12", and a missing or null id becomes an
  // empty string instead of failing the save.
  it.each([
    [{ reportId: 'r9' }, 'r9'],
    [{ reportId: 12 }, '12'],
    [{}, ''],
    [{ reportId: null }, ''],
  ])('reads the id of %j as %j', async (data, id) => {
    const { functions, repo } = wrapperWorld({ signedIn: 'now', token: 'token', answers: [{ data }] });
    expect(await repo.saveReport(report)).toBe(id);
    expect(functions.calls[0].name).toBe('saveSessionReport');
    // The key is the report's local calendar day with month and day padded to two digits: 9
    // January 2024 gives 20240109, without the time of 18:30.
    expect(functions.calls[0].data).toMatchObject({ dateKey: '20240109', groupId: 'g1' });
  });

  it('fails with a type error when the result is not a map', async () => {
    // A bare "r1" looks like an id but is refused, since the id is read from a field of the
    // result.
    const { repo } = wrapperWorld({ signedIn: 'now', token: 'token', answers: [{ data: 'r1' }] });
    await expect(repo.saveReport(report)).rejects.toThrow(TypeError);
  });

  it('deletes through the server with the report id alone', async () => {
    const { functions, repo } = wrapperWorld({ signedIn: 'now', token: 'token', answers: [{ data: null }] });
    await repo.deleteReport('r1');
    // Comparing the whole list shows that exactly one call went out, that it carried no field
    // besides the id, and that no refresh preceded it.
    expect(functions.calls).toEqual([
      { name: 'deleteSessionReport', data: { reportId: 'r1' }, refreshesBefore: 0 },
    ]);
  });
});

describe('live queries', () => {
  // Seeds 62 reports that all name student s1. Teacher t1 has r0 to r59, one per day from 1
  // January to 29 February 2024, and "ungraded"; teacher t2 has "other".
  async function seeded(): Promise<DataPort> {
    const data = createMemoryEngine().adminClient();
    // `over` is spread last, so a test document replaces just the defaults it names.
    const doc = (id: string, over: Record<string, unknown>) =>
      data.doc(`session_reports/${id}`).set({
        teacherId: 't1',
        groupId: 'g1',
        groupName: 'G',
        sessionNumber: 1,
        evaluations: [{ studentId: 's1', homework: 'good' }],
        studentUserIds: ['u1'],
        createdAt: Timestamp.fromMillis(0),
        ...over,
      });
    for (let i = 0; i < 60; i++) await doc(`r${i}`, { date: Timestamp.fromMillis(Date.UTC(2024, 0, 1 + i)) });
    await doc('other', { teacherId: 't2', date: Timestamp.fromMillis(Date.UTC(2025, 0, 1)) });
    // The newest report of t1, but its evaluation has no grade. It would come first in the
    // student's list if ungraded evaluations were not left out.
    await doc('ungraded', {
      date: Timestamp.fromMillis(Date.UTC(2025, 0, 2)),
      evaluations: [{ studentId: 's1' }],
    });
    return data;
  }

  // Turns a live query into a promise for its first delivery; a delivered error rejects it.
  function first<T>(
    subscribe: (next: (v: T) => void, error: (e: unknown) => void) => () => void,
  ): Promise<T> {
    return new Promise((resolve, reject) => {
      // The query may deliver while `subscribe` is still running, before its return value is
      // assigned. Unsubscribing is therefore put off to a timer, when `off` has been set.
      let off: (() => void) | null = null;
      off = subscribe(
        (v) => {
          setTimeout(() => off?.());
          resolve(v);
        },
        (e) => reject(e),
      );
    });
  }

  it('lists the student’s graded evaluations at the teacher, the 50 newest, and the newest alone', async () => {
    const data = await seeded();
    const auth = new FakeAuthPort(testUser('u1'));
    const repo = new SessionReportRepository({ data, functions: null, auth });
    const items = await first<StudentEvaluationItem[]>((n, e) =>
      repo.watchStudentEvaluations('s1', 't1', n, e),
    );
    // The 50 newest of 60 run from r59 down to r10. The ungraded report must not take up one of
    // the 50 places, or the list would end with 49 entries.
    expect(items).toHaveLength(50);
    expect(items[0].report.id).toBe('r59');
    expect(items[49].report.id).toBe('r10');
    expect(items.every((i) => i.evaluation.studentId === 's1')).toBe(true);
    const latest = await first<StudentEvaluationItem | null>((n, e) =>
      repo.watchLatestEvaluation('s1', 't1', n, e),
    );
    expect(latest?.report.id).toBe('r59');
    const stranger = new SessionReportRepository({ data, functions: null, auth: new FakeAuthPort(null) });
    // Without a signed-in user the query delivers an empty list, neither an error nor silence,
    // which would leave this promise pending.
    expect(await first((n, e) => stranger.watchStudentEvaluations('s1', 't1', n, e))).toEqual([]);
  });

  // An explicit teacher id wins over the account: with t2 and the user u1 the result is t2's
  // report. Without one the account's own id serves as the teacher id, and with neither the list
  // is empty.
  it.each([
    ['the repository’s teacher', 't2', 'u1', ['other']],
    ['the signed-in account without one', null, 't2', ['other']],
    ['neither', null, null, []],
  ])('filters the teacher’s reports on %s', async (_label, teacherId, uid, ids) => {
    const data = await seeded();
    const auth = new FakeAuthPort(uid ? testUser(uid) : null);
    const repo = new SessionReportRepository({ data, functions: null, auth, teacherId });
    const reports = await first<SessionReportModel[]>((n, e) => repo.watchAllReports(n, e));
    expect(reports.map((r) => r.id)).toEqual(ids);
  });

  it('sorts the teacher’s reports newest first and delivers a broken document as an error', async () => {
    const data = await seeded();
    const repo = new SessionReportRepository({
      data,
      functions: null,
      auth: new FakeAuthPort(null),
      teacherId: 't1',
    });
    const reports = await first<SessionReportModel[]>((n, e) => repo.watchAllReports(n, e));
    // The teacher's list keeps ungraded reports, unlike the student's, so the one from 2 January
    // 2025 leads.
    expect(reports[0].id).toBe('ungraded');
    expect(reports[1].id).toBe('r59');
    // The session number is text where a number is needed. This one document makes the whole
    // delivery an error, although the teacher's other reports are readable.
    await data.doc('session_reports/broken').set({ teacherId: 't1', sessionNumber: 'two' });
    await expect(first((n, e) => repo.watchAllReports(n, e))).rejects.toThrow(TypeError);
  });

  it('asks the server for one group’s reports of the teacher, newest first', async () => {
    const data = await seeded();
    // The group's older report (June) is stored before the newer one (July), so the expected order
    // cannot come from the order of writing.
    await data.doc('session_reports/g2a').set({
      teacherId: 't1',
      groupId: 'g2',
      date: Timestamp.fromMillis(Date.UTC(2024, 5, 1)),
    });
    await data.doc('session_reports/g2b').set({
      teacherId: 't1',
      groupId: 'g2',
      date: Timestamp.fromMillis(Date.UTC(2024, 6, 1)),
    });
    // Shares the group id but belongs to another teacher, so filtering by group alone would let it
    // through.
    await data.doc('session_reports/g2other').set({ teacherId: 't2', groupId: 'g2' });
    const repo = new SessionReportRepository({
      data,
      functions: null,
      auth: new FakeAuthPort(null),
      teacherId: 't1',
    });
    const reports = await first<SessionReportModel[]>((n, e) => repo.watchGroupReports('g2', n, e));
    expect(reports.map((r) => r.id)).toEqual(['g2b', 'g2a']);
  });
});
