/**
 * The teacher portal's places: the five tabs of the shell and the secondary areas the drawer
 * opens. Each area is a pushed page at `/t/<area>`; until its feature registers a screen, a
 * "coming in a later version" page stands in. A feature replaces its stand-in with
 * `registerTeacherAreaScreen('<area>', Screen)` (or `registerTeacherTabScreen(index, Screen)`),
 * called once when its module loads.
 */
import type { ComponentType } from 'react';

export const TEACHER_AREAS = [
  'organizer',
  'qr_scanner',
  'student_cards',
  'session_report',
  'messaging_hub',
  'video_library',
  'homeworks',
  'exams',
  'question_bank',
  'bubble_scanner',
  'register_grades',
  'honor_board',
  'store_management',
  'settings',
  'teacher_expenses',
  'weekly_reports',
  'reports',
  'teacher_profile',
  'activity_log',
  'quick_actions',
  'smart_suggestions',
] as const;
export type TeacherArea = (typeof TEACHER_AREAS)[number];

export const TEACHER_AREA_PREFIX = '/t/';

export function teacherAreaPath(area: TeacherArea): string {
  return `${TEACHER_AREA_PREFIX}${area}`;
}

/** The area of a path, or null when the path is no area page. */
export function teacherAreaOf(pathname: string): TeacherArea | null {
  if (!pathname.startsWith(TEACHER_AREA_PREFIX)) return null;
  const name = pathname.slice(TEACHER_AREA_PREFIX.length).replace(/\/$/, '');
  return (TEACHER_AREAS as readonly string[]).includes(name) ? (name as TeacherArea) : null;
}

const areaScreens = new Map<TeacherArea, ComponentType>();

export function registerTeacherAreaScreen(area: TeacherArea, screen: ComponentType): void {
  areaScreens.set(area, screen);
}

export function teacherAreaScreen(area: TeacherArea): ComponentType | null {
  return areaScreens.get(area) ?? null;
}

/** A tab's screen; the home tab is given the action that opens the drawer. */
export type TeacherTabScreen = ComponentType<{ openDrawer: () => void }>;

/**
 * The pages a tab shows above the whole shell (a student's page, a group's day), told by the
 * address. The shell mounts a tab when it is first shown, or earlier when the address is one of
 * its pages, pushed from another tab.
 */
export type TabPagesMatcher = (location: { pathname: string; state: unknown }) => boolean;

const tabScreens = new Map<number, { screen: TeacherTabScreen; opensFor: TabPagesMatcher | null }>();

export function registerTeacherTabScreen(
  index: number,
  screen: TeacherTabScreen,
  opensFor: TabPagesMatcher | null = null,
): void {
  tabScreens.set(index, { screen, opensFor });
}

export function teacherTabScreen(index: number): TeacherTabScreen | null {
  return tabScreens.get(index)?.screen ?? null;
}

/** True when the address is a page the tab shows above the shell. */
export function teacherTabOpensFor(index: number, location: { pathname: string; state: unknown }): boolean {
  return tabScreens.get(index)?.opensFor?.(location) ?? false;
}
