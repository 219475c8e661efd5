/** Print styles of the student ID cards. */
export enum StudentCardPrintMode {
  /** Colour with photos (the default). */
  color = 'color',
  /** Economy black and white, without photos. */
  blackAndWhite = 'blackAndWhite',
}

/** The short code printed on a card when the student has no code of their own. */
export function shortCode(id: string): string {
  // An id of up to 8 characters is used whole; "abcdef123456" gives "ABCDEF12".
  return (id.length > 8 ? id.slice(0, 8) : id).toUpperCase();
}

/** First letters of the first two words; "?" for a blank name. */
export function initials(name: string): string {
  // Splitting an empty string still yields one empty part, so a blank name is caught by the check
  // on `parts[0]`.
  const parts = name.trim().split(/\s+/);
  if (!parts[0]) return '?';
  // `Array.from` splits by code point, which keeps a letter outside the basic plane whole. "Ali
  // Hassan Omar" gives "AH"; the case is left as written.
  return parts
    .slice(0, 2)
    .map((p) => Array.from(p)[0] ?? '')
    .join('');
}

export enum StudentPhotoFilter {
  all = 'all',
  withPhoto = 'withPhoto',
  withoutPhoto = 'withoutPhoto',
}

export interface StudentCardFilterFields {
  query: string;
  stage: string | null;
  grade: string | null;
  subject: string | null;
  groupId: string | null;
  photo: StudentPhotoFilter;
}

/**
 * The flags are needed because a null value in `copyWith` means "keep", so null alone cannot
 * remove a choice.
 */
export interface StudentCardFilterChanges extends Partial<StudentCardFilterFields> {
  clearStage?: boolean;
  clearGrade?: boolean;
  clearSubject?: boolean;
  clearGroup?: boolean;
}

/** The search text and the five narrowing choices of the card printing screen. */
export class StudentCardFilter implements Readonly<StudentCardFilterFields> {
  readonly query: string;
  readonly stage: string | null;
  readonly grade: string | null;
  readonly subject: string | null;
  readonly groupId: string | null;
  readonly photo: StudentPhotoFilter;

  /**
   * Only null and undefined take the defaults. An empty string given for a stage or grade is kept
   * and then counts as a set choice.
   */
  constructor(init: Partial<StudentCardFilterFields> = {}) {
    this.query = init.query ?? '';
    this.stage = init.stage ?? null;
    this.grade = init.grade ?? null;
    this.subject = init.subject ?? null;
    this.groupId = init.groupId ?? null;
    this.photo = init.photo ?? StudentPhotoFilter.all;
    // Every field holds a string or null, so this shallow freeze fixes the whole filter; changes
    // go through `copyWith`.
    Object.freeze(this);
  }

  copyWith(c: StudentCardFilterChanges): StudentCardFilter {
    // The flag wins over a new value, and a missing or null value keeps the old one: with stage
    // "a", `{ stage: null }` leaves "a", while `{ clearStage: true, stage: 'b' }` gives null.
    const pick = (clear: boolean | undefined, next: string | null | undefined, old: string | null) =>
      clear ? null : (next ?? old);
    return new StudentCardFilter({
      query: c.query ?? this.query,
      stage: pick(c.clearStage, c.stage, this.stage),
      grade: pick(c.clearGrade, c.grade, this.grade),
      subject: pick(c.clearSubject, c.subject, this.subject),
      groupId: pick(c.clearGroup, c.groupId, this.groupId),
      photo: c.photo ?? this.photo,
    });
  }

  /**
   * A query of blanks counts as empty, in step with `filterStudentsForCards`, which trims it
   * before searching.
   */
  get isEmpty(): boolean {
    return (
      this.query.trim() === '' &&
      this.stage === null &&
      this.grade === null &&
      this.subject === null &&
      this.groupId === null &&
      this.photo === StudentPhotoFilter.all
    );
  }
}

interface FilterStudent {
  name: string;
  phone: string;
  parentPhone: string;
  studentCode: string | null;
  avatarUrl: string | null;
  stage: string;
  grade: string;
  groupId: string | null;
}
interface FilterGroup {
  id: string;
  subject: string;
}

/**
 * An address made only of blanks counts as no photo, so each student falls under exactly one of
 * the two photo choices.
 */
export function hasPhoto(s: { avatarUrl: string | null }): boolean {
  return !!s.avatarUrl && s.avatarUrl.trim() !== '';
}

/**
 * Plain comparison gives the same order on every device, whatever its locale, with "Z" before "a".
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The students the filter keeps, sorted by name. */
export function filterStudentsForCards<S extends FilterStudent>(
  filter: StudentCardFilter,
  groups: readonly FilterGroup[],
  students: readonly S[],
): S[] {
  // Students carry only a group id, so this map lets the subject check find the group without
  // scanning the list for each student.
  const byId = new Map(groups.map((g) => [g.id, g]));
  const q = filter.query.trim().toLowerCase();
  // `filter` returns a new array, so the sort after it leaves the caller's `students` in their
  // order.
  return students
    .filter((s) => {
      // A student is dropped only when none of the four texts contains the query. The code
      // searched is the stored one, not the short code made from the id.
      if (
        q !== '' &&
        !s.name.toLowerCase().includes(q) &&
        !s.phone.toLowerCase().includes(q) &&
        !s.parentPhone.toLowerCase().includes(q) &&
        !(s.studentCode ?? '').toLowerCase().includes(q)
      )
        return false;
      if (filter.photo === StudentPhotoFilter.withPhoto && !hasPhoto(s)) return false;
      if (filter.photo === StudentPhotoFilter.withoutPhoto && hasPhoto(s)) return false;
      if (filter.stage !== null && s.stage !== filter.stage) return false;
      if (filter.grade !== null && s.grade !== filter.grade) return false;
      // A student without a group, or whose group is not in `groups`, has no known subject and
      // fails whichever subject is chosen.
      if (filter.subject !== null) {
        const g = s.groupId ? byId.get(s.groupId) : undefined;
        if (!g || g.subject !== filter.subject) return false;
      }
      if (filter.groupId !== null && s.groupId !== filter.groupId) return false;
      return true;
    })
    .sort((a, b) => byCodeUnits(a.name, b.name));
}
