import { debugPrint } from '../../core/services/debug_log';
import {
  isTeacherProfileComplete,
  shouldApplyPortalRoleToExistingUser,
  UserRole,
  userRoleFromName,
} from '../../domain/records/user_role';
import type { AuthCredential, AuthPort, AuthUser } from '../../protocol/auth_port';
import { AuthError } from '../../protocol/auth_port';
import { type DataPort, type DocumentData, isDataError, serverTimestamp } from '../../protocol/data_port';
import type { FunctionsPort } from '../../protocol/functions_port';

export const BLOCKED_ACCOUNT_MESSAGE = 'تم حظر هذا الحساب من قبل الإدارة. يرجى التواصل مع الدعم.';
export const NOT_SIGNED_IN_MESSAGE = 'المستخدم غير مسجل';
export const INVITE_CODE_FAILED_MESSAGE = 'تعذر إنشاء كود المساعد الآن. حاول مرة أخرى بعد قليل.';

/** Messages of a portal sign-in whose account ends up without a role. */
export const PORTAL_NO_ROLE_MESSAGES: Readonly<Record<UserRole, string>> = {
  [UserRole.student]: 'هذا الحساب غير مربوط كطالب بعد. أكمل الربط أولًا من بوابة الطالب.',
  [UserRole.assistant]: 'هذا الحساب غير مسجل كمساعد. أكمل الربط أولًا من بوابة المساعد.',
  [UserRole.teacher]: 'هذا الحساب غير مهيأ لهذه البوابة.',
  [UserRole.owner]: 'هذا الحساب غير مهيأ لهذه البوابة.',
};

/** Photo addresses on this host come from the sign-in account, not from an upload. */
export const ACCOUNT_PHOTO_HOST = 'googleusercontent.com';

/** Roles a client may give its own new account; owners and assistants are made by the server. */
const SELF_CREATED_ROLES: ReadonlySet<UserRole> = new Set([UserRole.teacher, UserRole.student]);

export interface AuthRepositoryOptions {
  /** Waits between role reads (tests shorten it). */
  sleep?: (ms: number) => Promise<void>;
  /** Language of the account chooser. */
  chooserLanguage?: () => 'ar' | 'en';
}

export interface SignInWithGoogleOptions {
  /** The server writes the account's document (assistant invitations). */
  skipUserDocWrite?: boolean;
}

/** Accounts: who is signed in, sign-in with the `users` document, the role, the profile state. */
export class AuthRepository {
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    readonly auth: AuthPort,
    readonly data: DataPort,
    readonly functions: FunctionsPort | null = null,
    private readonly options: AuthRepositoryOptions = {},
  ) {
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  /** Calls `listener` with the current account at once, then after every sign-in and sign-out. */
  authStateChanges(listener: (user: AuthUser | null) => void): () => void {
    return this.auth.onAuthStateChanged(listener);
  }

  private userDoc(uid: string) {
    return this.data.doc(`users/${uid}`);
  }

  private teacherDoc(uid: string) {
    return this.data.doc(`teachers/${uid}`);
  }

  /** Interactive sign-in, then the account's `users` document. Null when the chooser was closed. */
  async signInWithGoogle(
    role: UserRole,
    options: SignInWithGoogleOptions = {},
  ): Promise<AuthCredential | null> {
    let credential: AuthCredential | null;
    try {
      credential = await this.auth.signInWithGoogle({ lang: this.options.chooserLanguage?.() ?? 'ar' });
    } catch (error) {
      if (error instanceof AuthError) {
        debugPrint(`❌ [AUTH] FirebaseAuthException: code=${error.code}, message=${error.message}`);
      } else {
        debugPrint(`❌ [AUTH] Google sign-in failed: ${String(error)}`);
      }
      throw error;
    }
    if (credential && !options.skipUserDocWrite) {
      try {
        await this.writeUserDocument(credential.user, role);
      } catch (error) {
        debugPrint(`❌ [AUTH] User document write failed: ${String(error)}`);
        throw error;
      }
    }
    return credential;
  }

  /** Creates the account's document at the first sign-in, or brings it up to date at a later one. */
  async writeUserDocument(user: AuthUser, requested: UserRole): Promise<void> {
    const ref = this.userDoc(user.uid);
    const snapshot = await ref.get();
    if (!snapshot.exists) {
      if (SELF_CREATED_ROLES.has(requested)) {
        const doc: DocumentData = {
          email: user.email,
          displayName: user.displayName,
          photoURL: user.photoURL,
          role: requested,
          createdAt: serverTimestamp(),
          lastLoginAt: serverTimestamp(),
        };
        if (requested === UserRole.student) doc.studentProfileComplete = false;
        await ref.set(doc);
      }
    } else {
      const stored = userRoleFromName(snapshot.get('role'));
      const teacher = await this.teacherDoc(user.uid).get();
      const complete = isTeacherProfileComplete(teacher.data());
      const update: DocumentData = {
        lastLoginAt: serverTimestamp(),
        displayName: user.displayName,
        photoURL: user.photoURL,
      };
      if (shouldApplyPortalRoleToExistingUser(stored, complete, requested)) {
        update.role = requested;
        if (requested === UserRole.student) update.studentProfileComplete = false;
      }
      await ref.update(update);
    }
    await this.syncTeacherPhoto(user);
  }

  /** Gives the teacher document the account's photo unless the teacher uploaded one. */
  private async syncTeacherPhoto(user: AuthUser): Promise<void> {
    if (!user.photoURL) return;
    const ref = this.teacherDoc(user.uid);
    const teacher = await ref.get();
    if (!teacher.exists) return;
    const current = teacher.get('photoURL');
    if (current == null || current === '' || String(current).includes(ACCOUNT_PHOTO_HOST)) {
      if (current !== user.photoURL) await ref.update({ photoURL: user.photoURL });
    }
  }

  /** The account's role, read from the server, waiting a little for a document just written. */
  async getCurrentUserRole(): Promise<UserRole | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    let snapshot = null;
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        snapshot = await this.userDoc(user.uid).get({ source: 'server' });
        if (snapshot.exists) break;
      } catch (error) {
        if (!isDataError(error, 'permission-denied') || attempt === 4) throw error;
      }
      await this.auth.getIdToken(true).catch(() => null);
      await this.sleep((attempt + 1) * 250);
    }
    if (!snapshot?.exists) return null;
    return this.roleOfDocument(user.uid, snapshot.data() ?? {}, 'server');
  }

  private async roleOfDocument(
    uid: string,
    data: DocumentData,
    source: 'server' | 'default',
  ): Promise<UserRole | null> {
    if (data.isBlocked === true) {
      await this.signOut();
      throw new Error(BLOCKED_ACCOUNT_MESSAGE);
    }
    const role = data.role;
    if (role == null) {
      const teacher = await this.teacherDoc(uid).get({ source });
      return teacher.exists ? UserRole.teacher : null;
    }
    if (typeof role !== 'string') throw new TypeError(`role is not text: ${typeof role}`);
    return userRoleFromName(role);
  }

  /** The role, live: a new value whenever the account's document changes. */
  watchCurrentUserRole(
    onNext: (role: UserRole | null) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const user = this.auth.currentUser;
    if (!user) {
      onNext(null);
      return () => {};
    }
    let active = true;
    let chain: Promise<void> = Promise.resolve();
    const unsubscribe = this.userDoc(user.uid).onSnapshot(
      (snapshot) => {
        // Snapshots are mapped one after the other, in order.
        chain = chain.then(async () => {
          try {
            const role = snapshot.exists
              ? await this.roleOfDocument(user.uid, snapshot.data() ?? {}, 'default')
              : null;
            if (active) onNext(role);
          } catch (error) {
            if (active) onError(error);
          }
        });
      },
      (error) => {
        chain = chain.then(() => {
          if (active) onError(error);
        });
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }

  /** "approved", "pending" or "rejected" over the account's student records, else the account's own status. */
  async getStudentEnrollmentStatus(): Promise<string> {
    const user = this.auth.currentUser;
    if (!user) return 'pending';
    const records = await this.data
      .collection('students')
      .where('userId', '==', user.uid)
      .get({ source: 'server' });
    if (records.empty) {
      const doc = await this.userDoc(user.uid).get({ source: 'server' });
      const status = doc.get('enrollmentStatus');
      return typeof status === 'string' ? status : 'pending';
    }
    const statuses = records.docs.map((d) => d.get('enrollmentStatus'));
    if (statuses.includes('approved')) return 'approved';
    if (statuses.includes('pending')) return 'pending';
    return 'rejected';
  }

  /** Whether the account finished its setup, by its role. */
  async isProfileSetupComplete(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) return false;
    const role = await this.getCurrentUserRole();
    switch (role) {
      case UserRole.teacher: {
        const teacher = await this.teacherDoc(user.uid).get({ source: 'server' });
        return isTeacherProfileComplete(teacher.data());
      }
      case UserRole.student: {
        const doc = await this.userDoc(user.uid).get({ source: 'server' });
        if (doc.get('studentProfileComplete') === true) return true;
        const linked = await this.data.collection('students').where('userId', '==', user.uid).limit(1).get();
        return !linked.empty;
      }
      case UserRole.owner:
      case UserRole.assistant:
        return true;
      default:
        return false;
    }
  }

  async signOut(): Promise<void> {
    await this.auth.signOut();
  }

  /** Gives an account already linked to a student record the student role. */
  async ensureStudentPortalRoleIfLinked(user: AuthUser): Promise<boolean> {
    const linked = await this.data.collection('students').where('userId', '==', user.uid).limit(1).get();
    if (linked.empty) return false;
    await this.userDoc(user.uid).set(
      {
        email: user.email,
        displayName: user.displayName,
        photoURL: user.photoURL,
        role: UserRole.student,
        studentProfileComplete: true,
        lastLoginAt: serverTimestamp(),
      },
      { merge: true },
    );
    return true;
  }

  /** The one entry to a portal: keeps a fitting sign-in, else signs in for the portal's role. */
  async signInWithGoogleForPortal(role: UserRole): Promise<AuthCredential | null> {
    const existingRole = await this.getCurrentUserRole();
    const existing = this.auth.currentUser;
    if (existing && existingRole === role) {
      debugPrint(`🔐 [AUTH] Reusing existing Firebase session for portal: ${role}`);
      return null;
    }
    if (existing && role === UserRole.student && (await this.ensureStudentPortalRoleIfLinked(existing))) {
      debugPrint('🔐 [AUTH] Repaired existing session role for student portal.');
      return null;
    }
    if (this.auth.currentUser) await this.signOut();
    const credential = await this.signInWithGoogle(role);
    const user = this.auth.currentUser;
    if (!credential && !user) return null;
    if (role === UserRole.student && user) await this.ensureStudentPortalRoleIfLinked(user);
    const resolved = await this.getCurrentUserRole();
    if (resolved !== null) return credential;
    await this.signOut();
    throw new Error(PORTAL_NO_ROLE_MESSAGES[role]);
  }

  /** A new assistant invitation code from the server. */
  async generateInvitationCode(): Promise<string> {
    if (!this.auth.currentUser) throw new Error(NOT_SIGNED_IN_MESSAGE);
    try {
      if (!this.functions) throw new Error('functions unavailable');
      const call = this.functions.httpsCallable<{ permissions: Record<string, never> }, { code?: unknown }>(
        'createAssistantInviteCode',
      );
      const result = await call({ permissions: {} });
      const code = result.data?.code;
      if (typeof code === 'string' && code !== '') return code;
      throw new Error('no code in the answer');
    } catch (error) {
      debugPrint(`[AUTH] Secure assistant invite generation failed: ${String(error)}`);
      throw new Error(INVITE_CODE_FAILED_MESSAGE);
    }
  }
}
