/**
 * Starting and stopping the Firestore emulator for tests. Skipped, saying so, where the emulator
 * (or Java) is not installed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { isProcessAlive as alive } from '../../../test_setup/processes';
import { describeWithEmulator } from '../firebase/testing/emulator_setup';
import { startFirestoreEmulator } from './firestore_emulator';

describeWithEmulator('starting the Firestore emulator', (jar) => {
  describe('starting the Firestore emulator', () => {
    it('serves on its own port until stopped, then leaves nothing running', async () => {
      const e = await startFirestoreEmulator(jar);
      try {
        expect(await (await fetch(`http://${e.host}:${e.port}/`)).text()).toMatch(/ok/i);
      } finally {
        await e.stop();
      }
      expect(alive(e.pid)).toBe(false);
      await expect(fetch(`http://${e.host}:${e.port}/`)).rejects.toThrow();
    }, 180_000);

    it('is not fooled by another server answering on the port it was given', async () => {
      // What a parallel run can do: something else binds the port before the emulator does.
      const other = http.createServer((_req, res) => res.end('Ok'));
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      try {
        const { port } = other.address() as AddressInfo;
        await expect(startFirestoreEmulator(jar, { port })).rejects.toThrow(`Port ${port} was taken`);
      } finally {
        other.close();
      }
    }, 180_000);
  });
});
