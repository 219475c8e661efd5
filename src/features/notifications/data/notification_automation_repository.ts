/**
 * The teacher's automatic-alert rules. The listing always gives four rules in the order absence,
 * tardy, homework, payment: a kind without a document shows its defaults, other documents of the
 * collection (the weekly report schedule) are passed over, and a document of the wrong kinds turns
 * the snapshot into an error. Writes merge, so keys other writers keep survive; a switch writes
 * only the flag (with the owner, kind and time), never the timing.
 */
import type { DataPort, Unsubscribe } from '../../../protocol/data_port';
import { serverTimestamp } from '../../../protocol/data_port';
import {
  automationRuleId,
  isAutomationType,
  NOTIFICATION_AUTOMATION_TYPES,
  NOTIFICATION_AUTOMATIONS_COLLECTION,
  NotificationAutomationRule,
  type NotificationAutomationType,
} from './notification_automation_rule';

export class NotificationAutomationRepository {
  constructor(private readonly data: DataPort) {}

  private get collection() {
    return this.data.collection(NOTIFICATION_AUTOMATIONS_COLLECTION);
  }

  watchRules(
    teacherId: string,
    onData: (rules: NotificationAutomationRule[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.collection.where('teacherId', '==', teacherId).onSnapshot((snap) => {
      const byType = new Map<NotificationAutomationType, NotificationAutomationRule>();
      try {
        for (const d of snap.docs) {
          const data = d.data();
          if (!isAutomationType(data.type)) continue;
          byType.set(data.type, NotificationAutomationRule.fromMap(data));
        }
      } catch (error) {
        onError(error);
        return;
      }
      onData(
        NOTIFICATION_AUTOMATION_TYPES.map(
          (type) => byType.get(type) ?? NotificationAutomationRule.defaults(teacherId, type),
        ),
      );
    }, onError);
  }

  async saveRule(rule: NotificationAutomationRule): Promise<void> {
    await this.collection.doc(rule.id).set(rule.toMap(), { merge: true });
  }

  async setEnabled(args: {
    teacherId: string;
    type: NotificationAutomationType;
    enabled: boolean;
  }): Promise<void> {
    await this.collection
      .doc(automationRuleId(args.teacherId, args.type))
      .set(
        { teacherId: args.teacherId, type: args.type, enabled: args.enabled, updatedAt: serverTimestamp() },
        { merge: true },
      );
  }
}
