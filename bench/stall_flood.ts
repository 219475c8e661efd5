/**
 * Signed-out connections flooding the server, in a process of their own so that answering them
 * costs the benchmark's own clients nothing: `tsx bench/stall_flood.ts <url> <addresses>
 * <seconds>`. Each address sends reads as fast as its budget lets it for as long as it runs
 * (`PER_SECOND`, the most a signed-out address may send, with up to `IN_FLIGHT` on the way; a
 * refused one waits as long as it was told); a connection the server closes is opened again.
 * Prints one line of JSON at the end: the reads answered and refused.
 */
import { RawClient } from '../src/backend/server/testing/raw_client';

const [url, addressCount, seconds] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
const IN_FLIGHT = 20;
/** Under the address budget of 600 frames in 10 seconds, counted in one-second slots over 11 of them. */
const PER_SECOND = Number(process.env.BENCH_FLOOD_RATE ?? 50);
const until = Date.now() + seconds * 1000;
let answered = 0;
let refused = 0;

async function flood(address: string): Promise<void> {
  while (Date.now() < until) {
    let client: RawClient;
    try {
      client = await RawClient.open(url, null, address);
    } catch {
      // Closed at its hello for the address's budget: the budget frees within seconds.
      await new Promise((r) => setTimeout(r, 500));
      continue;
    }
    await floodOn(client);
  }
}

async function floodOn(client: RawClient): Promise<void> {
  let open = true;
  client.closed.then(() => {
    open = false;
  });
  const one = async (lane: number): Promise<void> => {
    // Each lane sends one read every IN_FLIGHT / PER_SECOND seconds, the lanes spread over it.
    const every = (1000 * IN_FLIGHT) / PER_SECOND;
    await new Promise((r) => setTimeout(r, (lane * every) / IN_FLIGHT));
    while (open && Date.now() < until) {
      const next = Date.now() + every;
      const a = await client.get('students/none');
      await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
      if (a.retryAfterMs !== undefined) {
        refused++;
        await new Promise((r) => setTimeout(r, a.retryAfterMs));
      } else if (a.error?.code !== 'closed') answered++;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, (_, lane) => one(lane)));
  client.close();
}

const end = () => {
  console.log(JSON.stringify({ answered, refused }));
  process.exit(0);
};
// A read the server never answers (its line closed under it) holds nothing up: the flood ends on time.
setTimeout(end, seconds * 1000 + 2000);
console.log('flooding');
await Promise.all(Array.from({ length: addressCount }, (_, i) => flood(`203.0.113.${(i % 250) + 1}`)));
end();
