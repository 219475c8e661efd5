/**
 * The payments world (`backend/rules/testing/payments_rules_world.ts`) with the payments
 * repository on top, signed in as any of its accounts.
 */
import {
  createPaymentsRulesWorld,
  type PaymentsRulesWorld,
} from '../../../../backend/rules/testing/payments_rules_world';
import type { DataPort } from '../../../../platform/data';
import { PaymentRepository } from '../payment_repository';

export interface PaymentsWorld extends PaymentsRulesWorld {
  /**
   * A null `uid` gives a repository with no signed-in user. `port` replaces only the data access;
   * the current user still comes from `uid`.
   */
  payments(uid: string | null, options?: { port?: DataPort; activeTeacherId?: string }): PaymentRepository;
}

export async function createPaymentsWorld(): Promise<PaymentsWorld> {
  const w = await createPaymentsRulesWorld();
  return {
    ...w,
    // Every call builds a new repository, but all of them share this world's activity log and log.
    // An omitted `activeTeacherId` is passed as null.
    payments: (uid, o = {}) =>
      new PaymentRepository({
        data: o.port ?? w.port(uid),
        auth: { currentUser: uid === null ? null : { uid } },
        activeTeacherId: o.activeTeacherId ?? null,
        activityLog: w.teaching.activityLog,
        log: w.teaching.log,
      }),
  };
}
