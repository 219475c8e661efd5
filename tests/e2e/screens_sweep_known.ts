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
  // Assistant
  'assistant / sideways': ['en360', 'ar360', 'en800', 'arXL'],
  'assistant / arabic': ['en360', 'en800'],
};
