/** The teacher in effect for the signed-in account (the assistant feature's provider). */
export { activeTeacherIdProvider as activeTeacherIdAdapter } from '../../../session/teacher_session';
