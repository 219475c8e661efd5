import { expect } from 'vitest';
import type { RulesRegistry } from '../../../backend/rules/rules_types';
import { connectClient, seedSignedIn, startTestServer } from '../../../backend/server/testing/test_server';
import { describeDataPortContract } from '../testing/data_port_contract';

/** Open to everyone except the `closed_*` collections the contract probes refusals with. */
const contractRules: RulesRegistry = {
  collections: [],
  has: (collection) => !collection.startsWith('closed_'),
  allows: (req) => !req.collection.startsWith('closed_'),
  allowsQuery: (query) => !query.collection.startsWith('closed_'),
};

// The contract through the WebSocket client against a real server on a free port; "reopen"
// restarts the server under the same client, which reconnects and must find everything it wrote.
describeDataPortContract(
  'WebSocket client of the local server',
  async () => {
    const ts = await startTestServer({
      rules: contractRules,
      anonymousCommitsPerMinute: Number.POSITIVE_INFINITY,
    });
    const stranger = await seedSignedIn(ts.url, 'stranger@example.com');
    const clients = [
      connectClient(ts.url, null),
      connectClient(ts.url, null),
      connectClient(ts.url, stranger.token),
    ];
    return {
      port: clients[0].data,
      second: clients[1].data,
      stranger: clients[2].data,
      reopen: async () => {
        // A listener that lives through the restart hears a write made after it.
        const probe = clients[0].data.doc(`restart_probe/${Date.now()}`);
        const heard: unknown[] = [];
        const stop = probe.onSnapshot((snap) => heard.push(snap.data()?.n ?? null));
        while (heard.length === 0) await new Promise((r) => setTimeout(r, 10));
        await ts.restart();
        await clients[1].data.doc(probe.path).set({ n: 1 });
        for (let i = 0; i < 500 && !heard.includes(1); i++) await new Promise((r) => setTimeout(r, 10));
        stop();
        expect(heard).toEqual([null, 1]);
        return clients[0].data;
      },
      close: async () => {
        for (const c of clients) c.close();
        await ts.stop();
      },
    };
  },
  { timeoutMs: 20_000 },
);
