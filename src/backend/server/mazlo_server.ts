import path from 'node:path';
import { accountDisplayName } from '../../domain/rules/text_limits';
import type { Clock } from '../../protocol/clock';
import { CALL_OP, OUTCOME_OP, PING_OP } from '../../protocol/ws_protocol';
import { accountRoutes } from '../accounts/account_routes';
import { AccountStore } from '../accounts/account_store';
import { crashLogRoute } from '../crash_log/crash_log_route';
import { type Engine, openSqliteEngine } from '../engine';
import { fileRoutes } from '../files/file_routes';
import { FileStore } from '../files/file_store';
import { type CallableRegistry, callables, HttpsError } from '../functions/callable_registry';
import { loadCallableHandlers } from '../functions/handlers';
import type { LocalJob } from '../jobs/local_driver';
import { startRecordKeeping } from '../jobs/record_keeping';
import { startKeptArrears } from '../kept_arrears/kept_arrears_local';
import { startKeptFigures } from '../kept_figures/kept_figures_local';
import { messagingTestRoutes } from '../messaging/messaging_test_routes';
import type { RulesRegistry } from '../rules/rules_types';
import { AddressWindowLimit } from './address_limit';
import { clientAddress, NO_TRUSTED_PROXIES, type TrustedProxies } from './client_address';
import { ClientOutcomes } from './client_outcomes';
import { type DataFolderLock, lockDataFolder } from './data_folder_lock';
import { ANONYMOUS_COMMITS_PER_MINUTE, DATA_READ_OPS, registerDataOps } from './data_ops';
import { isPlainFromNetwork, type MazloServer, type ServerOptions, startServer } from './http_server';
import { startLocalJobs } from './local_jobs';
import { type BudgetOptions, SlidingBudget } from './sliding_budget';
import { testApiRoutes } from './test_api';
import { type Caller, WsEndpoint } from './ws_endpoint';

/** File names inside the data folder. */
export const DATA_FILES = {
  documents: 'documents.sqlite',
  accounts: 'accounts.sqlite',
  files: 'files',
} as const;

export interface MazloAppServer extends MazloServer {
  readonly engine: Engine;
  readonly accounts: AccountStore;
  readonly files: FileStore;
  readonly ws: WsEndpoint;
  readonly callables: CallableRegistry;
  /** The server's own jobs (tests tick them). */
  readonly jobs: LocalJob;
}

export interface MazloServerOptions extends ServerOptions {
  /** The callables to serve; the app's registry when omitted. */
  callables?: CallableRegistry;
  /** Access rules of the documents; the app's rules when omitted (tests of the protocol open them). */
  rules?: RulesRegistry;
  /** Clock of sessions and sign-in limits (tests move it). */
  accountsNow?: () => number;
  /** Proxies whose `X-Forwarded-For` names the client (`MAZLO_TRUSTED_PROXIES`); none by default. */
  trustedProxies?: TrustedProxies;
  /** Commits a client address may make per minute without a session (tests of the protocol lift it). */
  anonymousCommitsPerMinute?: number;
  /** What one signed-in account may send per window (benchmarks whose clients share an account lift it). */
  accountBudget?: BudgetOptions;
  /** What signed-out connections from one address may send per window (tests of the protocol lift it). */
  addressBudget?: BudgetOptions;
  /** What every signed-out connection may send per window, together. */
  signedOutBudget?: BudgetOptions;
  /** Clock of the documents and the server's jobs (tests move it). */
  clock?: Clock;
  /** The data folder, already taken by the caller (`lockDataFolder`); taken here when omitted. */
  folderLock?: DataFolderLock;
}

/**
 * The Mazlo local server: the HTTP frame, the document engine on SQLite in the data folder,
 * local accounts, stored files, callables, and the WebSocket every client request goes through.
 */
export async function startMazloServer(options: MazloServerOptions): Promise<MazloAppServer> {
  // The folder first: a second server on it stops before it listens or reads anything.
  const lock = options.folderLock ?? lockDataFolder(path.resolve(options.dataDir));
  let server: MazloServer;
  try {
    server = await startServer(options);
  } catch (error) {
    lock.release();
    throw error;
  }
  lock.announce(server.port, server.url);
  // Closers run last-added first: the folder goes last, once every file in it is closed.
  server.onClose(() => lock.release());
  const dataDir = server.dataDir;
  const engine = openSqliteEngine(path.join(dataDir, DATA_FILES.documents), {
    rules: options.rules,
    clock: options.clock,
  });
  const accounts = new AccountStore({
    file: path.join(dataDir, DATA_FILES.accounts),
    now: options.accountsNow,
  });
  const files = new FileStore({
    dir: path.join(dataDir, DATA_FILES.files),
    lookup: (p) => engine.readDocument(p)?.data ?? null,
  });
  const registry = options.callables ?? callables;
  if (registry === callables) loadCallableHandlers();

  const sessionCaller = (token: string): Caller | null => {
    const session = accounts.resolveSession(token);
    return session ? { uid: session.uid, email: session.account.email, expiresAt: session.expiresAt } : null;
  };

  const callerProfile = (uid: string | null) => {
    const account = uid ? accounts.getAccount(uid) : null;
    return { displayName: accountDisplayName(account?.displayName), photoURL: account?.photoURL ?? null };
  };

  const trustedProxies = options.trustedProxies ?? NO_TRUSTED_PROXIES;
  const ws = new WsEndpoint({
    authenticate: sessionCaller,
    addressOf: (req) => clientAddress(req, trustedProxies),
    accountBudget: options.accountBudget ? new SlidingBudget(options.accountBudget) : undefined,
    addressBudget: options.addressBudget ? new SlidingBudget(options.addressBudget) : undefined,
    signedOutBudget: options.signedOutBudget ? new SlidingBudget(options.signedOutBudget) : undefined,
    readOps: DATA_READ_OPS,
  });
  const outcomes = new ClientOutcomes(engine);
  ws.onConnectionEnded((id) => outcomes.ended(id));
  registerDataOps(
    ws,
    engine,
    outcomes,
    new AddressWindowLimit(options.anonymousCommitsPerMinute ?? ANONYMOUS_COMMITS_PER_MINUTE, 60_000),
  );
  const admin = engine.adminClient();
  ws.handle(CALL_OP, async (ctx, args) => {
    const a = args as { name?: unknown; data?: unknown; callId?: unknown } | null;
    if (typeof a !== 'object' || a === null || typeof a.name !== 'string') {
      throw new HttpsError('invalid-argument', 'A call needs a function name.');
    }
    const name = a.name;
    return outcomes.runCall(ctx, a.callId, async () => {
      const data = await registry.call(
        name,
        {
          uid: ctx.caller.uid,
          email: ctx.caller.email,
          data: a.data ?? null,
          connectionId: String(ctx.connectionId),
          clientAddress: ctx.clientAddress,
          ...callerProfile(ctx.caller.uid),
        },
        { admin, now: () => engine.clock.now() },
      );
      return { data };
    });
  });
  ws.handle(OUTCOME_OP, (ctx, args) => outcomes.settle(ctx, args));
  ws.handle(PING_OP, () => null);

  server.http.on('upgrade', (req, socket, head) => {
    // With HTTPS on, another machine's line to the data goes over HTTPS only.
    if (isPlainFromNetwork(req, options.tls !== undefined)) {
      socket.destroy();
      return;
    }
    if (ws.handleUpgrade(req, socket, head)) return;
    // Another listener (the development server's hot reload) may take it; otherwise refuse.
    if (server.http.listenerCount('upgrade') === 1) socket.destroy();
  });

  server.addRoute(
    accountRoutes({
      store: accounts,
      now: options.accountsNow,
      trustedProxies,
      onSessionEnded: (uid) => ws.dropCaller(uid),
    }),
  );
  server.addRoute(
    fileRoutes({
      files,
      authenticate: (token) => sessionCaller(token) as { uid: string } | null,
      fallbackOrigin: server.url,
    }),
  );
  server.addRoute(crashLogRoute({ dataDir, addressOf: (req) => clientAddress(req, trustedProxies) }));
  if (options.testApi) server.addRoute(messagingTestRoutes(admin));
  if (options.testApi) server.addRoute(testApiRoutes({ engine, accounts, files, origin: server.url }));

  await startRecordKeeping(admin, { now: () => engine.clock.nowMs() });
  const jobs = startLocalJobs(admin, engine, { now: () => engine.clock.nowMs() });
  const keptArrears = await startKeptArrears(engine, admin);
  const keptFigures = await startKeptFigures(engine, admin, { now: () => engine.clock.nowMs() });

  engine.pruneOutcomes();
  const sweep = setInterval(() => {
    accounts.sweep();
    engine.pruneOutcomes();
  }, 3600_000);
  sweep.unref();
  server.onClose(async () => {
    jobs();
    // The figures' debts read the kept arrears: they stop first.
    await keptFigures.stop().catch((e) => console.error('Kept figures did not stop cleanly:', e));
    await keptArrears.stop().catch((e) => console.error('Kept arrears did not stop cleanly:', e));
    clearInterval(sweep);
    files.close();
    accounts.close();
    engine.close();
  });
  // Closers run last-added first: connections go before the stores they use.
  server.onClose(() => ws.close());

  return Object.assign(server, { engine, accounts, files, ws, callables: registry, jobs });
}
