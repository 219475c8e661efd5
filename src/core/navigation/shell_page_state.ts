/**
 * The marks a history entry carries inside the portal shells:
 * - a page the app pushes above a tab or the shell (a payment, a group's day, a drawer area)
 *   carries `mazloShellGuard`: the teacher's shell reads it as "a page of mine" and keeps its tab
 *   (it reads any other move of its page as the back button);
 * - the entry the teacher's shell pushes over its own page to catch the back button carries
 *   `shellOwnEntry` too: below it lies the same page, so a page opened by its address (a link, a
 *   bookmark, a reload) has no screen of the app to go back to, though the history has an entry;
 * - `shellTab` asks the shell to show one of its tabs, for a page that closes onto its tab;
 * - `pageKey` is the key of the entry a page was first opened in, kept when the shell moves the
 *   page to a new entry (a page opened by its address gets the shell's own page below it), so
 *   that a page keyed by its opening is not opened afresh.
 */

/** The groups tab is the second of the portal shells. */
export const GROUPS_SHELL_TAB = 1;

export interface ShellPageState {
  mazloShellGuard?: true;
  shellOwnEntry?: true;
  shellTab?: number;
  pageKey?: string;
}

/** The entry the teacher's shell pushes above its own page. */
export const SHELL_OWN_ENTRY_STATE: ShellPageState = Object.freeze({
  mazloShellGuard: true,
  shellOwnEntry: true,
});

/** Whether the entry is a page the app pushed, with the screen it was opened from below it. */
export function openedInApp(state: unknown): boolean {
  const s = state as ShellPageState | null | undefined;
  return s?.mazloShellGuard === true && s.shellOwnEntry !== true;
}

/** The shell's first page with one of its tabs shown (where a page opened by its address closes to). */
export function shellTabState(tab: number): ShellPageState {
  return { mazloShellGuard: true, shellTab: tab };
}

/** The tab an entry asks the shell to show, if any. */
export function requestedShellTab(state: unknown): number | null {
  const tab = (state as ShellPageState | null | undefined)?.shellTab;
  return typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 ? tab : null;
}

/** The key of the opening a page belongs to: the first entry it was shown in. */
export function pageKeyOf(location: { key: string; state: unknown }): string {
  const kept = (location.state as ShellPageState | null | undefined)?.pageKey;
  return typeof kept === 'string' && kept !== '' ? kept : location.key;
}
