/**
 * The server SDK's data port against Google's Firestore emulator: the port's contract table, as
 * the functions' `admin` client sees the hosted database, and the app's callables running over
 * it as hosted functions. Skipped, saying so, where the emulator (or Java) is not installed.
 */
import type { App } from 'firebase-admin/app';
import { HttpsError as HostedHttpsError } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeWithEmulator, shareEmulator } from '../../platform/data/firebase/testing/emulator_setup';
import { describeDataPortContract } from '../../platform/data/testing/data_port_contract';
import type { DataPort } from '../../protocol/data_port';
import { callables } from '../functions/callable_registry';
import { loadCallableHandlers } from '../functions/handlers';
import { createAdminDataPort } from './admin_data_backend';
import { fcmPushTopics, type TopicManagement } from './fcm_push_topics';
import { hostedCallable, hostedRegistry } from './hosted_callables';
import { adminEmulatorFirestore, deleteAdminApps } from './testing/admin_emulator';

describeWithEmulator('server SDK data port on the Firestore emulator', (jar) => {
  // Both parts below use one shared emulator. Every acquire is paired with a release, in close for
  // the contract table and in afterAll for the callables; a missing release would leave the share
  // held.
  const { acquire: sharedEmulator, release } = shareEmulator(jar);

  describeDataPortContract(
    'server SDK data port on the Firestore emulator',
    async () => {
      const e = await sharedEmulator();
      // A new list for each call, so that close deletes the apps of this pair of ports and no
      // others.
      const apps: App[] = [];
      const projectId = 'mazlo-admin-contract';
      // Two ports over separate Firestore clients of the same project, so the contract can check
      // what one client sees of the other's writes.
      return {
        port: createAdminDataPort(adminEmulatorFirestore(e, projectId, apps)),
        second: createAdminDataPort(adminEmulatorFirestore(e, projectId, apps)),
        // The apps go first, while the emulator is still held; releasing it first could leave open
        // clients talking to a stopped server.
        close: async () => {
          await deleteAdminApps(apps);
          await release();
        },
      };
    },
    { timeoutMs: 60_000 },
  );

  describe('hosted callables over the server SDK data port', () => {
    const apps: App[] = [];
    let admin: DataPort;
    // A log of join requests as token@topic. The fake's unsubscribe does not remove entries, so
    // this is not a picture of current membership.
    const joined: string[] = [];
    const messaging: TopicManagement = {
      subscribeToTopic: async (token, topic) => {
        joined.push(`${token}@${topic}`);
        return { failureCount: 0, errors: [] };
      },
      unsubscribeFromTopic: async () => ({ failureCount: 0, errors: [] }),
    };
    // Uses a project id different from the contract table's, which keeps the two sets of documents
    // apart on the shared emulator. The long timeout leaves room for the emulator to start.
    beforeAll(async () => {
      const e = await sharedEmulator();
      admin = createAdminDataPort(adminEmulatorFirestore(e, 'mazlo-admin-hosted', apps));
      await admin.doc('users/t1').set({ role: 'teacher', displayName: 'Mona' });
      await admin.doc('teachers/t1').set({ displayName: 'أ. منى', setupCompleted: true });
    }, 180_000);
    afterAll(async () => {
      await deleteAdminApps(apps);
      await release();
    }, 30_000);

    function run(name: string, uid: string | null, data: unknown) {
      loadCallableHandlers();
      const registry = hostedRegistry(callables, (db) => fcmPushTopics(db, messaging));
      return hostedCallable(name, registry, () => ({ admin, now: () => new Date() })).run({
        data,
        auth: uid ? { uid, token: { email: `${uid}@example.com`, name: uid } } : undefined,
        rawRequest: { ip: '10.1.2.3' },
      } as never);
    }

    it('an assistant invitation is made, redeemed once, and refused the second time', async () => {
      const { code } = (await run('createAssistantInviteCode', 't1', {
        permissions: { manageStudents: true },
      })) as { code: string };
      await run('redeemAssistantInviteCode', 'a1', { code });
      expect((await admin.doc('users/a1').get()).data()).toMatchObject({
        role: 'assistant',
        linkedTeacherId: 't1',
        assistantStatus: 'pending',
        email: 'a1@example.com',
      });
      // The rejection is caught and kept as a value so that both its class and its code can be
      // checked. If the call succeeded, the instanceof check would fail. The class is the one from
      // firebase-functions, not the app's own HttpsError.
      const second = await run('redeemAssistantInviteCode', 'a2', { code }).catch((e: unknown) => e);
      expect(second).toBeInstanceOf(HostedHttpsError);
      expect((second as HostedHttpsError).code).toBe('failed-precondition');
      // The refused redemption must leave nothing behind, not even a partial user document.
      expect((await admin.doc('users/a2').get()).exists).toBe(false);
    }, 30_000);

    it("a teacher's device joins its own topic, recorded for its release, and no other", async () => {
      // 5 + 64 = 69 characters, within the accepted 32 to 4096, and free of slashes, so it can
      // also serve as a document id.
      const token = `fcm1:${'k'.repeat(64)}`;
      await run('subscribeToPushTopic', 't1', { token, topic: 'teacher_t1' });
      const refused = await run('subscribeToPushTopic', 't1', { token, topic: 'teacher_t9' }).catch(
        (e: unknown) => e,
      );
      expect((refused as HostedHttpsError).code).toBe('permission-denied');
      // One entry after two requests shows that the refused topic never reached the push service.
      expect(joined).toEqual([`${token}@teacher_t1`]);
      expect((await admin.doc(`push_subscriptions/${token}`).get()).get('topics')).toEqual(['teacher_t1']);
      // Release depends on the topics recorded by the subscription above, so this step has to come
      // last.
      await run('releasePushToken', 't1', { token });
      expect((await admin.doc(`push_subscriptions/${token}`).get()).exists).toBe(false);
    }, 30_000);
  });
});
