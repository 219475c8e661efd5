/**
 * The calls of the student portal's entrance: checking a group code, linking the Google account,
 * sending a join request or a link by phone, signing in again. Each dispatches what it learns;
 * a call that ends the join refreshes the account and leaves the screen.
 */
import { useStore } from 'jotai';
import { useCallback, useReducer } from 'react';
import { useNavigate } from 'react-router';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { UserRole } from '../../../../domain/records/user_role';
import { normalizeUserFacingText } from '../../../../domain/rules/user_facing_text';
import { useTr } from '../../../../l10n/app_localizations';
import {
  authRepositoryProvider,
  authStateProvider,
  invalidate,
  profileSetupCompleteProvider,
  studentEnrollmentStatusProvider,
  userRoleProvider,
} from '../../../../session/auth_session';
import { selectedTeacherIdProvider, studentRecordsProvider } from '../../../../session/student_session';
import {
  linkExistingStudentByPhone,
  registerAsStudent,
  validateGroupJoinCode,
} from '../../data/student_join_operations';
import {
  groupCodeToCheck,
  initialStudentJoinState,
  knownStudentName,
  newStudentProfile,
  registeredPhoneToLink,
  studentJoinReducer,
} from './student_join_state';

/** An error's text as the student sees it, without the generic error prefix. */
export function friendlyError(error: unknown): string {
  const text = error instanceof Error ? `Exception: ${error.message}` : String(error);
  return normalizeUserFacingText(text).replace('Exception: ', '');
}

/** The entrance's state and its calls; `canPop` when the screen was pushed and closes itself. */
export function useStudentJoin(canPop: boolean) {
  const tr = useTr();
  const store = useStore();
  const navigate = useNavigate();
  const [state, dispatch] = useReducer(studentJoinReducer, initialStudentJoinState);
  const shown = useMountedRef();

  const repo = () => {
    const r = store.get(authRepositoryProvider);
    if (!r) throw new Error('unavailable: the server cannot be reached');
    return r;
  };

  const leave = useCallback(() => {
    if (!shown.current) return;
    invalidate(store.set, authStateProvider);
    invalidate(store.set, userRoleProvider);
    invalidate(store.set, profileSetupCompleteProvider);
    invalidate(store.set, studentEnrollmentStatusProvider);
    invalidate(store.set, studentRecordsProvider);
    store.set(selectedTeacherIdProvider, 'refresh');
    if (canPop) {
      navigate('/', { replace: true });
    } else {
      // The router replaces this screen once the account has joined; until then it stays usable.
      dispatch({ type: 'busyEnded' });
    }
  }, [store, canPop, navigate, shown]);

  const ensureGoogleLinked = async (): Promise<boolean> => {
    const r = repo();
    if (r.currentUser) return true;
    const credential = await r.signInWithGoogle(UserRole.student);
    return credential !== null;
  };

  /**
   * Runs a step that ends the join: busy meanwhile, the screen left once the step says it is done,
   * its error shown when it fails. A step that stops (the Google choice was cancelled) only frees
   * the buttons again.
   */
  const finishWith = async (step: () => Promise<boolean>) => {
    dispatch({ type: 'busyStarted' });
    try {
      if (await step()) leave();
      else if (shown.current) dispatch({ type: 'busyEnded' });
    } catch (e) {
      if (!shown.current) return;
      dispatch({ type: 'failed', error: friendlyError(e) });
    }
  };

  const validateCode = async () => {
    const checked = groupCodeToCheck(state);
    if ('errorKey' in checked) return dispatch({ type: 'errorShown', error: tr(checked.errorKey) });
    dispatch({ type: 'codeCheckStarted' });
    try {
      const result = await validateGroupJoinCode(repo(), checked.code);
      if (!shown.current) return;
      if (!result) dispatch({ type: 'codeCheckFailed', error: tr('student_join_error_invalid_group_code') });
      else dispatch({ type: 'codeChecked', preview: result });
    } catch (e) {
      if (shown.current) dispatch({ type: 'codeCheckFailed', error: friendlyError(e) });
    }
  };

  const continueNewStudent = async () => {
    if (!state.preview) return;
    dispatch({ type: 'busyStarted' });
    try {
      const linked = await ensureGoogleLinked();
      if (!shown.current) return;
      if (!linked) return dispatch({ type: 'busyEnded' });
      const knownName =
        state.fullName.trim() === ''
          ? knownStudentName(store.get(studentRecordsProvider), repo().currentUser)
          : state.fullName;
      dispatch({ type: 'profileStepOpened', knownName });
    } catch (e) {
      if (!shown.current) return;
      dispatch({ type: 'failed', error: tr('student_join_error_google_link', { error: friendlyError(e) }) });
    }
  };

  const submitNewStudentProfile = async () => {
    const profile = newStudentProfile(state);
    if ('errorKey' in profile) return dispatch({ type: 'errorShown', error: tr(profile.errorKey) });
    await finishWith(async () => {
      const { name, phone, parentPhone, gender, groupId } = profile;
      await registerAsStudent(repo(), name, phone, parentPhone, gender, groupId);
      return true;
    });
  };

  const submitRegisteredStudent = async () => {
    const checked = registeredPhoneToLink(state);
    if ('errorKey' in checked) return dispatch({ type: 'errorShown', error: tr(checked.errorKey) });
    await finishWith(async () => {
      const linked = await ensureGoogleLinked();
      if (!linked || !shown.current) return false;
      await linkExistingStudentByPhone(repo(), checked.phone);
      return true;
    });
  };

  const signInExistingStudent = () =>
    finishWith(async () => {
      await repo().signInWithGoogleForPortal(UserRole.student);
      return true;
    });

  return {
    state,
    dispatch,
    validateCode,
    continueNewStudent,
    submitNewStudentProfile,
    submitRegisteredStudent,
    signInExistingStudent,
  };
}
