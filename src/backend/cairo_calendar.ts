/**
 * The back end reads Cairo's calendar. The rules the app and the server share (a date's month
 * key, a session report's day, the days of a month's arrears) read the calendar of the process
 * they run in, as a device in Egypt reads its own; a hosted function runs in UTC. Both entries
 * of the back end (the local server's start and the hosted functions' bundle) import this module
 * first, so that every date they handle falls on the day a teacher in Egypt sees.
 */
export const BACK_END_TIME_ZONE = 'Africa/Cairo';

process.env.TZ = BACK_END_TIME_ZONE;
