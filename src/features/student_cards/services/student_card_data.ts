/**
 * What the student ID cards print, resolved from the students, groups and profile: plain data
 * the page builds before it hands the cards to the PDF worker.
 */
import type { StudentCardPrintMode } from '../../../core/utils/student_card_options';
import { shortCode } from '../../../core/utils/student_card_options';

/** What one card shows, already resolved from the student, group and profile. */
export interface CardData {
  id: string;
  name: string;
  code: string;
  teacher: string;
  subject: string;
  grade: string;
  group: string;
  phone: string;
}

export interface CardLayoutInput {
  cards: CardData[];
  language: string;
  mode: StudentCardPrintMode;
  /** Photo bytes by student id (PNG or JPEG); missing means initials. */
  photos: Record<string, Uint8Array>;
  appLogo: Uint8Array | null;
  centerLogo: Uint8Array | null;
  /** The centre's name when branding is on and the name is not blank. */
  centerName: string | null;
}

interface StudentLike {
  id: string;
  name: string;
  phone: string;
  parentPhone: string;
  grade: string;
  groupId: string | null;
  studentCode: string | null;
}
interface GroupLike {
  id: string;
  name: string;
  subject: string;
}
interface ProfileLike {
  displayName: string;
  subject: string;
}

export function cardData(
  student: StudentLike,
  groups: Map<string, GroupLike>,
  profile: ProfileLike | null,
): CardData {
  const group = student.groupId ? groups.get(student.groupId) : undefined;
  return {
    id: student.id,
    name: student.name,
    code:
      student.studentCode && student.studentCode.trim() !== '' ? student.studentCode : shortCode(student.id),
    teacher: profile?.displayName ?? '',
    subject: group ? group.subject : (profile?.subject ?? ''),
    grade: student.grade,
    group: group?.name ?? '',
    phone: student.parentPhone.trim() !== '' ? student.parentPhone : student.phone,
  };
}
