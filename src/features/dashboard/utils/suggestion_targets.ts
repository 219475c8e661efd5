/** The screen a smart suggestion's card opens, by its type (and for two types by its id). */
import { MANAGE_ASSISTANTS_ROUTE } from '../../assistant/public';
import type { SmartSuggestionModel } from '../data/smart_suggestion_model';
import type { QuickActionTarget } from './quick_action_catalogue';

/** Null: the card opens nothing (and a tap dismisses nothing). */
export function suggestionTarget(s: Pick<SmartSuggestionModel, 'id' | 'type'>): QuickActionTarget | null {
  switch (s.type) {
    case 'attendance':
      return { kind: 'page', page: 'attendance' };
    case 'payment':
      return { kind: 'page', page: 'arrears' };
    case 'homework':
      return { kind: 'area', area: 'homeworks' };
    case 'quiz':
      return { kind: 'area', area: 'exams' };
    case 'notification':
      return { kind: 'area', area: 'messaging_hub' };
    case 'sessionReport':
      return { kind: 'area', area: 'session_report' };
    case 'honorBoard':
      return s.id === 'pending_reward_claims' ? { kind: 'area', area: 'store_management' } : null;
    case 'groupManagement':
      return { kind: 'path', path: '/groups/new' };
    case 'studentManagement':
      if (s.id === 'pending_assistants') return { kind: 'path', path: MANAGE_ASSISTANTS_ROUTE };
      return { kind: 'page', page: s.id === 'pending_students' ? 'pending_students' : 'add_student' };
    default:
      return null;
  }
}
