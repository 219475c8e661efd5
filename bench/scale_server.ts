/**
 * The local server for the data-scale benchmark, in a process of its own, with the app's
 * access rules: `tsx bench/scale_server.ts <data folder>`. Prints one line of JSON once it
 * listens: its address and how long the process took to get there.
 */
import { startMazloServer } from '../src/backend/server/mazlo_server';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('A data folder is needed');
// The bench's fifty devices share one teacher account and ask as fast as they can: far more than
// one account's budget, which is there for real devices.
const server = await startMazloServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  testApi: true,
  accountBudget: { requests: Number.MAX_SAFE_INTEGER, bytes: Number.MAX_SAFE_INTEGER, windowMs: 10_000 },
});
console.log(JSON.stringify({ url: server.url, readyMs: performance.now() }));
const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
