/**
 * The screens the sweep (`screens_sweep.e2e.ts`) still finds at fault, by role, screen and check,
 * with the variants where each shows. Fixing a screen takes its entry (or some of its variants)
 * off this list; the sweep fails on a fault not listed here, and reports a listed one no longer
 * seen ("take it off KNOWN_FAULTS") in its output and in the test's annotations. Run it with
 * SWEEP_REPORT=1 to print every finding with the first elements it names.
 *
 * Most `arabic` entries are user data (names, group names, titles, stored subjects) not yet shown
 * through `UserText` (core/widgets/user_text.tsx), which marks it; the others are texts still
 * fixed in Arabic. `unnamed` entries are icon buttons without an aria-label; `cutAtStart` ones are
 * Arabic names cut with "…" in a left-to-right box; `sideways` ones are pages wider than the screen.
 */
export type Variant = 'en360' | 'ar360' | 'en800' | 'arXL';

export const KNOWN_FAULTS: Readonly<Record<string, readonly Variant[]>> = {
  // Teacher
  'teacher / sideways': ['en360', 'ar360', 'en800', 'arXL'],
  'teacher / arabic': ['en360', 'en800'],
  'teacher / (shell-tab-1) arabic': ['en360', 'en800'],
  'teacher / (shell-tab-2) arabic': ['en360', 'en800'],
  'teacher / (shell-tab-3) arabic': ['en360', 'en800'],
  'teacher / (shell-tab-4) arabic': ['en360', 'en800'],
  // Seen in some runs only: the fees tab is 813 px wide in 800.
  'teacher / (shell-tab-4) sideways': ['en800'],
  'teacher /groups/gA sideways': ['en360', 'ar360', 'arXL'],
  'teacher /groups/gA arabic': ['en360', 'en800'],
  'teacher /groups/gC arabic': ['en360', 'en800'],
  'teacher /students/st2 arabic': ['en360', 'en800'],
  'teacher /students/st2 unnamed': ['en360', 'ar360', 'en800', 'arXL'],
  'teacher /students/st2/edit arabic': ['en360', 'en800'],
  'teacher /students/pending arabic': ['en360', 'en800'],
  'teacher /attendance/take/gA arabic': ['en360', 'en800'],
  'teacher /attendance/take/gA cutAtStart': ['en360'],
  'teacher /payments/add?studentId=st7&groupId=gC arabic': ['en360', 'en800'],
  'teacher /payments/add?studentId=st7&groupId=gC cutAtStart': ['en360'],
  'teacher /t/organizer arabic': ['en360', 'en800'],
  'teacher /t/register_grades arabic': ['en360', 'en800'],
  'teacher /t/register_grades unnamed': ['en360', 'ar360', 'en800', 'arXL'],
  'teacher /t/student_cards arabic': ['en360', 'en800'],
  'teacher /t/student_cards unnamed': ['en360', 'ar360', 'en800', 'arXL'],
  'teacher /t/student_cards cutAtStart': ['en360'],
  'teacher /t/teacher_expenses arabic': ['en360', 'en800'],
  'teacher /t/homeworks arabic': ['en360', 'en800'],
  'teacher /t/exams arabic': ['en360', 'en800'],
  'teacher /t/reports arabic': ['en360', 'en800'],
  'teacher /t/teacher_profile arabic': ['en360', 'en800'],
  'teacher /t/smart_suggestions arabic': ['en360', 'en800'],
  // Assistant
  'assistant / sideways': ['en360', 'ar360', 'en800', 'arXL'],
  'assistant / arabic': ['en360', 'en800'],
  'assistant / (assistant-tab-1) arabic': ['en360', 'en800'],
  'assistant / (assistant-tab-2) arabic': ['en360', 'en800'],
  'assistant / (assistant-tab-3) arabic': ['en360', 'en800'],
  'assistant /groups/gA sideways': ['en360', 'ar360', 'arXL'],
  'assistant /groups/gA arabic': ['en360', 'en800'],
};
