/**
 * The functions of the hosted back end, in region "europe-west4": one callable per handler of
 * the registry (see src/backend/firebase/hosted_callables.ts), and the server's own jobs, its
 * triggers and scheduled functions (src/backend/firebase/hosted_jobs.ts, hosted_arrears.ts,
 * hosted_record_keeping.ts). Built into
 * functions/lib/index.js by `npm run build:functions`; every export is a deployed function.
 */

// First: every date below falls on Cairo's calendar, wherever the process runs.
import '../cairo_calendar';
import { hostedKeptArrearsFunctions } from '../firebase/hosted_arrears';
import { hostedCallable } from '../firebase/hosted_callables';
import { hostedKeptFiguresFunctions } from '../firebase/hosted_figures';
import { hostedJobFunctions } from '../firebase/hosted_jobs';
import { hostedRecordKeepingFunctions } from '../firebase/hosted_record_keeping';

// The server's own jobs (the test beside this file keeps them matched to the local server's).
const jobs = hostedJobFunctions();
export const pushSentNotices = jobs.pushSentNotices;
export const publishScheduledNotices = jobs.publishScheduledNotices;
export const queueAttendanceAlerts = jobs.queueAttendanceAlerts;
export const automaticAlerts = jobs.automaticAlerts;
export const weeklyReports = jobs.weeklyReports;
export const planTimedJobs = jobs.planTimedJobs;
// The arrears the server keeps, moved on as the records they read change.
const kept = hostedKeptArrearsFunctions();
export const keepArrearsOfAttendance = kept.keepArrearsOfAttendance;
export const keepArrearsOfPayments = kept.keepArrearsOfPayments;
export const keepArrearsOfStudents = kept.keepArrearsOfStudents;
export const keepArrearsOfGroups = kept.keepArrearsOfGroups;
export const deriveAskedArrears = kept.deriveAskedArrears;
// The home's figures the server keeps, moved on as the records they sum change.
const figures = hostedKeptFiguresFunctions();
export const keepFiguresOfStudents = figures.keepFiguresOfStudents;
export const keepFiguresOfAttendance = figures.keepFiguresOfAttendance;
export const keepFiguresOfPayments = figures.keepFiguresOfPayments;
export const keepDebtsOfArrears = figures.keepDebtsOfArrears;
export const deriveAskedFigures = figures.deriveAskedFigures;
// The owner markers of the records other documents name, kept as records are made and deleted.
const keeping = hostedRecordKeepingFunctions();
export const keepOwnerOfStudents = keeping.keepOwnerOfStudents;
export const keepOwnerOfGroups = keeping.keepOwnerOfGroups;
export const keepOwnerOfAttendance = keeping.keepOwnerOfAttendance;
export const keepOwnerOfExams = keeping.keepOwnerOfExams;
export const keepOwnerOfHomeworks = keeping.keepOwnerOfHomeworks;
export const keepOwnerOfVideoLessons = keeping.keepOwnerOfVideoLessons;
export const keepOwnerOfRewards = keeping.keepOwnerOfRewards;
export const keepOwnerOfBubbleTemplates = keeping.keepOwnerOfBubbleTemplates;
export const keepOwnerOfManualGrades = keeping.keepOwnerOfManualGrades;
// The accounts of each teacher's approved students, as records are linked and unlinked.
export const keepEnrolledAccounts = keeping.keepEnrolledAccounts;
export const buildEnrolledAccounts = keeping.buildEnrolledAccounts;

// The test beside this file keeps the list equal to the registry's.
export const deleteAccountData = hostedCallable('deleteAccountData');
export const validateGroupJoinCode = hostedCallable('validateGroupJoinCode');
export const submitStudentJoinRequest = hostedCallable('submitStudentJoinRequest');
export const requestExistingStudentLink = hostedCallable('requestExistingStudentLink');
export const answerStudentLinkRequest = hostedCallable('answerStudentLinkRequest');
export const studentWaitingState = hostedCallable('studentWaitingState');
export const studentPortalTeacher = hostedCallable('studentPortalTeacher');
export const studentPortalGroup = hostedCallable('studentPortalGroup');
export const studentPortalAttendance = hostedCallable('studentPortalAttendance');
export const studentPortalArrears = hostedCallable('studentPortalArrears');
export const createAssistantInviteCode = hostedCallable('createAssistantInviteCode');
export const previewAssistantInviteCode = hostedCallable('previewAssistantInviteCode');
export const redeemAssistantInviteCode = hostedCallable('redeemAssistantInviteCode');
export const subscribeToPushTopic = hostedCallable('subscribeToPushTopic');
export const unsubscribeFromPushTopic = hostedCallable('unsubscribeFromPushTopic');
export const releasePushToken = hostedCallable('releasePushToken');
export const saveSessionReport = hostedCallable('saveSessionReport');
export const deleteSessionReport = hostedCallable('deleteSessionReport');
export const claimReward = hostedCallable('claimReward');
export const deliverClaim = hostedCallable('deliverClaim');
export const cancelClaim = hostedCallable('cancelClaim');
export const getStudentPointsLogs = hostedCallable('getStudentPointsLogs');
export const getStudentLeaderboard = hostedCallable('getStudentLeaderboard');
export const listStudentExams = hostedCallable('listStudentExams');
export const getStudentExam = hostedCallable('getStudentExam');
export const getStudentExamAttempts = hostedCallable('getStudentExamAttempts');
export const submitExamAttempt = hostedCallable('submitExamAttempt');
export const deleteExam = hostedCallable('deleteExam');
export const monthArrears = hostedCallable('monthArrears');
export const teacherFigures = hostedCallable('teacherFigures');
export const rateSharedQuestion = hostedCallable('rateSharedQuestion');
export const reportSharedQuestion = hostedCallable('reportSharedQuestion');
export const createHomework = hostedCallable('createHomework');
export const updateHomework = hostedCallable('updateHomework');
export const deleteHomework = hostedCallable('deleteHomework');
export const archiveHomework = hostedCallable('archiveHomework');
export const markHomeworkViewed = hostedCallable('markHomeworkViewed');
export const submitInteractiveHomework = hostedCallable('submitInteractiveHomework');
export const gradeHomeworkSubmission = hostedCallable('gradeHomeworkSubmission');
export const listStudentHomeworks = hostedCallable('listStudentHomeworks');
export const submitVideoQuestionAnswer = hostedCallable('submitVideoQuestionAnswer');
export const listStudentVideos = hostedCallable('listStudentVideos');
export const exportBackupPage = hostedCallable('exportBackupPage');
export const restoreBackupBatch = hostedCallable('restoreBackupBatch');
export const resetTeacherCollection = hostedCallable('resetTeacherCollection');
