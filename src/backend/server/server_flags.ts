/**
 * Flags of the Node process that runs the local server (`npm start` and `npm run dev` write them
 * in package.json; the browser tests and the benchmarks start the server with these).
 *
 * `--heap-growing-percent=20`: after each full collection the heap may grow by a fifth before the
 * next one. By its own measure V8 lets a busy server's heap grow to several times what it holds
 * (at 16 times a centre's data, 230 MB of garbage around 60 MB in use); this keeps the peak near
 * what the server uses, for a few more collections.
 */
export const SERVER_NODE_FLAGS: readonly string[] = ['--heap-growing-percent=20'];
