/** Addresses of the student's video pages (plain constants, safe to import from anywhere). */
export const STUDENT_VIDEOS_PATH = '/student/videos';

export function studentVideoPlayerPath(videoId: string): string {
  return `${STUDENT_VIDEOS_PATH}/play/${encodeURIComponent(videoId)}`;
}
