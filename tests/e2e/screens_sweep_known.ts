/**
 * The screens the sweep (`screens_sweep.e2e.ts`) finds at fault, by role, screen and check, with
 * the variants where each shows. The sweep fails on a fault not listed here, and
 * reports a listed one no longer seen ("take it off KNOWN_FAULTS"). Run it with SWEEP_REPORT=1 to
 * print every finding with the first elements it names.
 *
 * The checks: `arabic` is Arabic letters on an English screen outside user data (names, titles,
 * stored subjects shown through `UserText`, core/widgets/user_text.tsx, which marks them);
 * `unnamed` is an icon button without an accessible name; `cutAtStart` is an Arabic name cut with
 * "…" in a left-to-right box; `sideways` is a page wider than the screen.
 */
export type Variant = 'en360' | 'ar360' | 'en800' | 'arXL';

export const KNOWN_FAULTS: Readonly<Record<string, readonly Variant[]>> = {};
