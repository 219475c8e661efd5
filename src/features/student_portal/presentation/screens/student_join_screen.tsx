/**
 * The entrance of the student portal: a new student sends a join request with a group code, a
 * student the teacher registered links the account by the phone on record, and a student who
 * linked before signs in. Success refreshes the account and returns to the first page, where the
 * role router decides what the student sees next.
 */
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { HeroIcon, JoinFormFrame, JoinSignInPanel } from '../../../../core/widgets/join_widgets';
import { useTr } from '../../../../l10n/app_localizations';
import { usePerformSignOut } from '../../../../session/auth_session';
import { STUDENT_JOIN_ROUTE } from '../../student_portal_paths';
import {
  EntryModeChoice,
  GroupCodeStep,
  NewStudentProfileForm,
  RegisteredStudentForm,
  STUDENT_PALETTE,
} from './student_join_parts';
import { StudentEntryMode, studentJoinTitleKey } from './student_join_state';
import { useStudentJoin } from './use_student_join';

export { knownStudentName, MIN_GROUP_CODE_LENGTH, StudentEntryMode } from './student_join_state';
export { friendlyError } from './use_student_join';
/** The page the sign-in screen and the teacher switcher push. */
export { STUDENT_JOIN_ROUTE };

export function StudentJoinScreen() {
  const tr = useTr();
  const navigate = useNavigate();
  const location = useLocation();
  const { width } = useAppMetrics();
  const signOut = usePerformSignOut();
  // Pushed over the sign-in screen or the student portal: it can close itself.
  const canPop = location.pathname === STUDENT_JOIN_ROUTE;
  const join = useStudentJoin(canPop);
  const { state, dispatch } = join;

  const goBack = () => {
    if (state.mode !== null) return dispatch({ type: 'back' });
    if (canPop) navigate(-1);
    else signOut().catch(() => {});
  };

  const hero = width * 0.22;
  const parts = { state, dispatch, hero };
  let body: ReactNode;
  if (state.mode === null) {
    body = <EntryModeChoice dispatch={dispatch} hero={hero} />;
  } else if (state.mode === StudentEntryMode.newStudent && state.step === 0) {
    body = <GroupCodeStep {...parts} onCheck={join.validateCode} onContinue={join.continueNewStudent} />;
  } else if (state.mode === StudentEntryMode.newStudent) {
    body = (
      <NewStudentProfileForm state={state} dispatch={dispatch} onSubmit={join.submitNewStudentProfile} />
    );
  } else if (state.mode === StudentEntryMode.registeredStudent) {
    body = <RegisteredStudentForm {...parts} onSubmit={join.submitRegisteredStudent} />;
  } else {
    body = (
      <JoinSignInPanel
        hero={<HeroIcon icon={<LockOpenRounded />} palette={STUDENT_PALETTE} size={hero} />}
        title={tr('auth_screens_18')}
        subtitle={tr('student_join_3')}
        palette={STUDENT_PALETTE}
        busy={state.busy}
        onSignIn={join.signInExistingStudent}
        testId="existing-login"
        error={state.error}
      />
    );
  }

  return (
    <JoinFormFrame
      testId="student-join-screen"
      title={tr(studentJoinTitleKey(state))}
      onBack={goBack}
      background="#F8FAFC"
      raisedHeader
      backTestId="join-back"
      titleFontSize="1.15rem"
      centeredTitle
      trailing={
        canPop ? (
          <Box sx={{ width: width * 0.12 }} />
        ) : (
          <Tooltip title={tr('auth_screens_30')}>
            <IconButton aria-label={tr('auth_screens_30')} onClick={() => signOut().catch(() => {})}>
              <LogoutRounded />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {body}
    </JoinFormFrame>
  );
}
