/**
 * The teacher's profile: one document per teacher in `teachers`, keyed by the teacher's account
 * id. The reader is strict about kinds (a value of another kind fails the read); missing and null
 * fields take their defaults. The writer always writes the same fifteen fields.
 */
import {
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
  serverTimestamp,
  Timestamp,
} from '../../protocol/data_port';

export const TEACHERS_COLLECTION = 'teachers';

/** The fifteen fields the profile writer puts in the document, in order. */
export const TEACHER_PROFILE_FIELDS = [
  'displayName',
  'email',
  'photoURL',
  'phone',
  'subject',
  'stages',
  'bio',
  'setupCompleted',
  'createdAt',
  'updatedAt',
  'centerName',
  'centerLogoUrl',
  'reportPhone',
  'reportAddress',
  'useCenterBranding',
] as const;

/** A stored profile field of another kind than the record reads. */
export class TeacherProfileTypeError extends TypeError {
  /**
   * `field` stays readable on the error for callers; the offending value is used only for the
   * message.
   */
  constructor(
    readonly field: string,
    value: unknown,
  ) {
    // `typeof null` is 'object', hence the separate case. It arises for list elements, since the
    // readers take a null field as missing: `stages: ['a', null]` ends in "wrong type: null". An
    // array or a timestamp shows as 'object'.
    super(`teachers field "${field}" has the wrong type: ${value === null ? 'null' : typeof value}`);
    this.name = 'TeacherProfileTypeError';
  }
}

/**
 * What a record holds in memory: the written fields without `updatedAt`, which is made afresh at
 * each write. Plain strings use '' for missing, the nullable ones keep null apart from ''.
 */
export interface TeacherProfileFields {
  displayName: string;
  email: string;
  photoURL: string | null;
  phone: string;
  subject: string;
  stages: readonly string[];
  bio: string | null;
  setupCompleted: boolean;
  /**
   * A `Date` here but a `Timestamp` in the document; null makes the writer ask for the server
   * time.
   */
  createdAt: Date | null;
  centerName: string | null;
  centerLogoUrl: string | null;
  reportPhone: string | null;
  reportAddress: string | null;
  useCenterBranding: boolean;
}

/**
 * The fields `copyWith` may change. Those left out, such as `email` or `photoURL`, cannot be
 * passed by mistake in a typed call.
 */
export type TeacherProfileChanges = Partial<
  Pick<
    TeacherProfileFields,
    | 'displayName'
    | 'phone'
    | 'subject'
    | 'stages'
    | 'bio'
    | 'centerName'
    | 'reportPhone'
    | 'reportAddress'
    | 'useCenterBranding'
  >
>;

function text(data: DocumentData, field: string): string {
  const v = data[field];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TeacherProfileTypeError(field, v);
  return v;
}

/**
 * Unlike `text`, keeps a missing value (null) distinct from a stored empty string.
 */
function optionalText(data: DocumentData, field: string): string | null {
  const v = data[field];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TeacherProfileTypeError(field, v);
  return v;
}

/**
 * No coercion: 'true' or 1 throws instead of counting as true.
 */
function bool(data: DocumentData, field: string): boolean {
  const v = data[field];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TeacherProfileTypeError(field, v);
  return v;
}

/**
 * Only a `Timestamp` instance passes; an ISO string such as '2026-01-01' throws.
 */
function optionalTimestamp(data: DocumentData, field: string): Date | null {
  const v = data[field];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Timestamp)) throw new TeacherProfileTypeError(field, v);
  return v.toDate();
}

/**
 * A missing list is empty, but a null inside a list is an error, because elements get no default.
 * The error names the list's field, not the element's position.
 */
function textList(data: DocumentData, field: string): string[] {
  const v = data[field];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TeacherProfileTypeError(field, v);
  return v.map((e) => {
    if (typeof e !== 'string') throw new TeacherProfileTypeError(field, e);
    return e;
  });
}

/**
 * An immutable record: changes go through `copyWith`, which builds a new instance, so a profile
 * can be shared between readers without one altering it for another.
 */
export class TeacherProfile implements TeacherProfileFields {
  readonly displayName: string;
  readonly email: string;
  readonly photoURL: string | null;
  readonly phone: string;
  readonly subject: string;
  readonly stages: readonly string[];
  readonly bio: string | null;
  readonly setupCompleted: boolean;
  readonly createdAt: Date | null;
  readonly centerName: string | null;
  readonly centerLogoUrl: string | null;
  readonly reportPhone: string | null;
  readonly reportAddress: string | null;
  readonly useCenterBranding: boolean;

  /**
   * `??` replaces only undefined and null, so a given '' or `false` is kept. No kinds are checked
   * here; that is the work of `fromMap`.
   */
  constructor(
    /** The document id: the teacher's account id. */
    readonly id: string,
    fields: Partial<TeacherProfileFields> = {},
  ) {
    this.displayName = fields.displayName ?? '';
    this.email = fields.email ?? '';
    this.photoURL = fields.photoURL ?? null;
    this.phone = fields.phone ?? '';
    this.subject = fields.subject ?? '';
    // Copied before freezing, so the caller's own array stays editable and later changes to it do
    // not reach the record.
    this.stages = Object.freeze([...(fields.stages ?? [])]);
    this.bio = fields.bio ?? null;
    this.setupCompleted = fields.setupCompleted ?? false;
    this.createdAt = fields.createdAt ?? null;
    this.centerName = fields.centerName ?? null;
    this.centerLogoUrl = fields.centerLogoUrl ?? null;
    this.reportPhone = fields.reportPhone ?? null;
    this.reportAddress = fields.reportAddress ?? null;
    this.useCenterBranding = fields.useCenterBranding ?? false;
    // Must come last, since assigning to a frozen object throws in a module. The freeze is
    // shallow, which is why `stages` gets its own.
    Object.freeze(this);
  }

  /** Same as `id`: the teacher's account id. */
  get uid(): string {
    return this.id;
  }

  /** Reads a document's fields; `updatedAt` and the presence fields are not kept. */
  static fromMap(id: string, data: DocumentData): TeacherProfile {
    // The readers run in this order and the first bad field throws, so no partly read profile is
    // returned.
    return new TeacherProfile(id, {
      displayName: text(data, 'displayName'),
      email: text(data, 'email'),
      photoURL: optionalText(data, 'photoURL'),
      phone: text(data, 'phone'),
      subject: text(data, 'subject'),
      stages: textList(data, 'stages'),
      bio: optionalText(data, 'bio'),
      setupCompleted: bool(data, 'setupCompleted'),
      createdAt: optionalTimestamp(data, 'createdAt'),
      centerName: optionalText(data, 'centerName'),
      centerLogoUrl: optionalText(data, 'centerLogoUrl'),
      reportPhone: optionalText(data, 'reportPhone'),
      reportAddress: optionalText(data, 'reportAddress'),
      useCenterBranding: bool(data, 'useCenterBranding'),
    });
  }

  /**
   * A snapshot without data gives a profile of defaults under its id. A caller that must tell "no
   * document" apart checks `exists` first, as the repository's `getProfile` does.
   */
  static fromFirestore(snapshot: DocumentSnapshot): TeacherProfile {
    return TeacherProfile.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  /** The fifteen fields; `createdAt` is the server time when the record has none, `updatedAt` always. */
  toFirestore(): Record<(typeof TEACHER_PROFILE_FIELDS)[number], unknown> {
    // Stands in for `createdAt` only when the record has none. A profile that was read with a date
    // writes the same date back, so repeated saves keep it.
    const now: FieldValue = serverTimestamp();
    // Unset fields go out as null or '' instead of being left out, so even a merging write
    // overwrites what was stored. The return type checks the names of the keys but not their
    // order, which must follow `TEACHER_PROFILE_FIELDS`. `stages` is copied to hand out an
    // unfrozen array.
    return {
      displayName: this.displayName,
      email: this.email,
      photoURL: this.photoURL,
      phone: this.phone,
      subject: this.subject,
      stages: [...this.stages],
      bio: this.bio,
      setupCompleted: this.setupCompleted,
      createdAt: this.createdAt ? Timestamp.fromDate(this.createdAt) : now,
      updatedAt: serverTimestamp(),
      centerName: this.centerName,
      centerLogoUrl: this.centerLogoUrl,
      reportPhone: this.reportPhone,
      reportAddress: this.reportAddress,
      useCenterBranding: this.useCenterBranding,
    };
  }

  /** A copy with the given non-null values; id, e-mail, photo, setup flag, creation and logo stay. */
  copyWith(changes: TeacherProfileChanges = {}): TeacherProfile {
    // Null and undefined both mean "keep", while '' and `false` count as given: `{ phone: '' }`
    // empties the phone, `{ bio: null }` leaves the bio alone. To empty a nullable text through
    // here, pass ''.
    const pick = <K extends keyof TeacherProfileChanges>(k: K): TeacherProfileFields[K] =>
      (changes[k] ?? this[k]) as TeacherProfileFields[K];
    // The spread comes first so that the picked values below override it; fields without a pick
    // carry over from `fields()`.
    return new TeacherProfile(this.id, {
      ...this.fields(),
      displayName: pick('displayName'),
      phone: pick('phone'),
      subject: pick('subject'),
      stages: pick('stages'),
      bio: pick('bio'),
      centerName: pick('centerName'),
      reportPhone: pick('reportPhone'),
      reportAddress: pick('reportAddress'),
      useCenterBranding: pick('useCenterBranding'),
    });
  }

  /**
   * The return type requires every field, so one added to `TeacherProfileFields` fails to compile
   * until it is listed here. Without that, `copyWith` would drop it silently, as the constructor
   * accepts partial input and fills in defaults.
   */
  private fields(): TeacherProfileFields {
    return {
      displayName: this.displayName,
      email: this.email,
      photoURL: this.photoURL,
      phone: this.phone,
      subject: this.subject,
      stages: this.stages,
      bio: this.bio,
      setupCompleted: this.setupCompleted,
      createdAt: this.createdAt,
      centerName: this.centerName,
      centerLogoUrl: this.centerLogoUrl,
      reportPhone: this.reportPhone,
      reportAddress: this.reportAddress,
      useCenterBranding: this.useCenterBranding,
    };
  }
}
