/**
 * The teacher's messaging settings.
 *
 * `notification_automations/{teacherId}_{type}`: the automatic alerts (absence, tardy, homework,
 * payment) and the weekly report schedule (`weekly_report`, whose own checks are in
 * notification_automations_rules.ts: the teacher or an assistant holding `manageWeeklyReports`
 * writes it, in its own format, and nobody deletes it).
 * - The teacher and the teacher's active assistants read them; the teacher, and an active
 *   assistant holding `sendNotifications`, write them.
 * - A document's id is its `teacherId`, "_" and its `type`; neither ever changes. An alert's
 *   flag is a boolean and its timings are numbers; the time is the server's.
 *
 * `whatsapp_templates/{id}`: the teacher's message templates.
 * - The teacher and the active assistants read them; the teacher, and an active assistant holding
 *   `sendNotifications`, add, edit and delete them. A template never moves to another teacher and
 *   keeps the store's seven keys with their kinds.
 *
 * Queries: `teacherId ==` for both.
 */
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { actsForTeacher, isSignedIn } from './access';
import { readsSchedule, scheduleTeacher, writesSchedule } from './notification_automations_rules';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

export const NOTIFICATION_AUTOMATIONS = 'notification_automations';
export const WHATSAPP_TEMPLATES = 'whatsapp_templates';

const ALERT_TYPES = ['absence', 'tardy', 'homework', 'payment'];
const isSchedule = (req: RuleRequest) => scheduleTeacher(req.id) !== null;
const TIMINGS = ['delayHours', 'paymentHour', 'recurrenceDays'];
const ALERT_KEYS = ['teacherId', 'type', 'enabled', 'updatedAt', ...TIMINGS];

const isTopLevel = (req: RuleRequest) => req.segments.length === 2;
const sees = (req: Asker, teacherId: unknown) =>
  typeof teacherId === 'string' && teacherId !== '' && actsForTeacher(req, teacherId);
const sends = (req: Asker, teacherId: unknown) =>
  typeof teacherId === 'string' && teacherId !== '' && actsForTeacher(req, teacherId, 'sendNotifications');

function automationWellFormed(req: RuleRequest, d: StoredFields | null): d is StoredFields {
  if (!d || typeof d.teacherId !== 'string' || d.teacherId === '' || typeof d.type !== 'string') return false;
  if (req.segments[1] !== `${d.teacherId}_${d.type}`) return false;
  if (!ALERT_TYPES.includes(d.type)) return false;
  if (!Object.keys(d).every((k) => ALERT_KEYS.includes(k))) return false;
  if (typeof d.enabled !== 'boolean' || !(d.updatedAt instanceof Timestamp)) return false;
  return TIMINGS.every((k) => d[k] === undefined || (typeof d[k] === 'number' && Number.isFinite(d[k])));
}

export const notificationAutomationsRules: CollectionRules = {
  collection: NOTIFICATION_AUTOMATIONS,
  read(req) {
    if (!isTopLevel(req)) return false;
    if (isSchedule(req)) return readsSchedule(req);
    if (!req.before) return isSignedIn(req);
    return sees(req, req.before.teacherId);
  },
  create(req) {
    if (isSchedule(req)) return writesSchedule(req);
    return isTopLevel(req) && automationWellFormed(req, req.after) && sends(req, req.after.teacherId);
  },
  update(req) {
    if (isSchedule(req)) return writesSchedule(req);
    const { before, after } = req;
    if (!isTopLevel(req) || !before || !automationWellFormed(req, after)) return false;
    return after.teacherId === before.teacherId && after.type === before.type && sends(req, before.teacherId);
  },
  delete(req) {
    if (!isTopLevel(req) || isSchedule(req)) return false;
    if (!req.before) return isSignedIn(req);
    return sends(req, req.before.teacherId);
  },
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => sees(q, v.teacherId) }],
};

const TEMPLATE_TEXT_KEYS = ['teacherId', 'title', 'type', 'messageBody'];
const TEMPLATE_KEYS = [...TEMPLATE_TEXT_KEYS, 'isActive', 'createdAt', 'updatedAt'];

function templateWellFormed(d: StoredFields | null): d is StoredFields {
  if (!d || !Object.keys(d).every((k) => TEMPLATE_KEYS.includes(k))) return false;
  if (!TEMPLATE_TEXT_KEYS.every((k) => typeof d[k] === 'string') || d.teacherId === '') return false;
  return (
    typeof d.isActive === 'boolean' && d.createdAt instanceof Timestamp && d.updatedAt instanceof Timestamp
  );
}

export const whatsappTemplatesRules: CollectionRules = {
  collection: WHATSAPP_TEMPLATES,
  read(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return sees(req, req.before.teacherId);
  },
  create(req) {
    return isTopLevel(req) && templateWellFormed(req.after) && sends(req, req.after.teacherId);
  },
  update(req) {
    const { before, after } = req;
    if (!isTopLevel(req) || !before || !templateWellFormed(after)) return false;
    return after.teacherId === before.teacherId && sends(req, before.teacherId);
  },
  delete(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return sends(req, req.before.teacherId);
  },
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => sees(q, v.teacherId) }],
};
