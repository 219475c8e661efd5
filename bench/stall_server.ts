/**
 * The local server for the stall benchmark, in a process of its own, with the app's access rules
 * and budgets: `tsx bench/stall_server.ts <data folder>`. Loopback is its trusted proxy, so the
 * benchmark's clients may speak from addresses of their own (`X-Forwarded-For`). Prints one line
 * of JSON once it listens.
 */
import { parseTrustedProxies } from '../src/backend/server/client_address';
import { startMazloServer } from '../src/backend/server/mazlo_server';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('A data folder is needed');
const server = await startMazloServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  trustedProxies: parseTrustedProxies('127.0.0.1,::1'),
});
console.log(JSON.stringify({ url: server.url }));
const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
