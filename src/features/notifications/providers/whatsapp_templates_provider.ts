/** The active teacher's WhatsApp templates, oldest first; none (and no query) without a teacher. */
import { backendUnavailableError } from '../../../core/services/app_services';
import {
  asyncData,
  asyncError,
  fixedAtom,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import type { NotificationsRepository } from '../data/notifications_repository';
import type { WhatsAppTemplateModel } from '../data/whatsapp_template_model';
import { notificationsRepositoryProvider } from './teacher_notifications_provider';

type Templates = WhatsAppTemplateModel[];
const NONE = fixedAtom<Templates>(asyncData([]));
const UNAVAILABLE = fixedAtom<Templates>(asyncError(backendUnavailableError()));
const templatesOf = keyedAtoms((repo: NotificationsRepository, teacherId: string) =>
  liveAtom<Templates>((emit) => repo.getTemplates(teacherId, emit.next, emit.error)),
);

export const whatsappTemplatesProvider = switchingAtom<Templates>((get) => {
  const teacherId = get(activeTeacherIdProvider)?.trim() ?? '';
  if (!teacherId) return NONE;
  const repo = get(notificationsRepositoryProvider);
  return repo ? templatesOf(repo, teacherId) : UNAVAILABLE;
});
