/**
 * The server SDK's data port against Google's Firestore emulator: the port's contract table,
 * as the functions' `admin` client sees the hosted database. Skipped, saying so, where the
 * emulator (or Java) is not installed.
 */
import type { App } from 'firebase-admin/app';
import { describeWithEmulator } from '../../platform/data/firebase/testing/emulator_setup';
import { describeDataPortContract } from '../../platform/data/testing/data_port_contract';
import { startFirestoreEmulator } from '../../platform/data/testing/firestore_emulator';
import { createAdminDataPort } from './admin_data_backend';
import { adminEmulatorFirestore, deleteAdminApps } from './testing/admin_emulator';

describeWithEmulator('server SDK data port on the Firestore emulator', (jar) => {
  describeDataPortContract(
    'server SDK data port on the Firestore emulator',
    async () => {
      const e = await startFirestoreEmulator(jar);
      const apps: App[] = [];
      const projectId = 'mazlo-admin-contract';
      return {
        port: createAdminDataPort(adminEmulatorFirestore(e, projectId, apps)),
        second: createAdminDataPort(adminEmulatorFirestore(e, projectId, apps)),
        close: async () => {
          await deleteAdminApps(apps);
          await e.stop();
        },
      };
    },
    { timeoutMs: 20_000 },
  );
});
