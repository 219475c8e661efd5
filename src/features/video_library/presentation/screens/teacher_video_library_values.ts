/**
 * The teacher library screen's state rules: who may open it, which page over the library the
 * history entry holds (a preview, a quiz manager or the progress page), what the body shows (the
 * lock, loading, an error, the no-groups hint or the library), the line under a video (its link's
 * state, or the draft hint), the term a batch copy or move offers first, the neighbours a unit,
 * lesson or video swaps with, and the ticked and open sets. Pure functions; the screen holds the
 * values and calls these. What the library lists and how it orders are in
 * teacher_video_library_logic.ts and library_ordering_logic.ts.
 */

export type VideoPageKind = 'preview' | 'quiz' | 'progress';
export interface VideoPage {
  kind: VideoPageKind;
  videoId: string;
}

/** The page a history entry's state holds; none for any other state. */
export function videoPageOf(state: unknown): VideoPage | null {
  const p = (state as { videoPage?: VideoPage } | null)?.videoPage;
  return p &&
    (p.kind === 'preview' || p.kind === 'quiz' || p.kind === 'progress') &&
    typeof p.videoId === 'string'
    ? p
    : null;
}

/** The history state that opens a page over the library, keeping what the entry held. */
export function withVideoPage(state: unknown, kind: VideoPageKind, videoId: string | null): object {
  return { ...(state as object | null), videoPage: { kind, videoId: videoId ?? '' } };
}

/** A teacher always manages the library; an assistant only with the library permission. */
export function canManageLibrary(
  role: { status: string; value?: unknown },
  permissions: { manageVideoLibrary?: boolean } | null | undefined,
): boolean {
  const isAssistant = role.status === 'data' && role.value === 'assistant';
  return !isAssistant || permissions?.manageVideoLibrary === true;
}

export type LibraryBody = 'protected' | 'loading' | 'error' | 'noGroups' | 'library';

/** What the body shows: the lock first, then the groups' loading or error, then the library. */
export function libraryBody(allowed: boolean, groupsStatus: string, choiceCount: number): LibraryBody {
  if (!allowed) return 'protected';
  if (groupsStatus === 'loading') return 'loading';
  if (groupsStatus === 'error') return 'error';
  return choiceCount === 0 ? 'noGroups' : 'library';
}

export type LinkLook = 'working' | 'invalid' | 'unavailable' | 'unreachable' | 'unchecked';

const LINK_LOOKS: Readonly<Record<LinkLook, { color: string; key: string }>> = {
  working: { color: '#2E9E5B', key: 'video_lib_link_working' },
  invalid: { color: '#D64545', key: 'video_lib_link_invalid' },
  unavailable: { color: '#E67E22', key: 'video_lib_link_unavailable' },
  unreachable: { color: '#8A8A96', key: 'video_lib_link_unreachable' },
  unchecked: { color: '#8A8A96', key: 'video_lib_link_unchecked' },
};

/**
 * The line under a video: the look of its link's state (any state not known reads unchecked)
 * and its text, the link's state for a published video and the draft hint for a draft.
 */
export function videoStatusLine(video: { linkStatus: string; isPublished: boolean }): {
  look: LinkLook;
  color: string;
  key: string;
} {
  const look: LinkLook = Object.hasOwn(LINK_LOOKS, video.linkStatus)
    ? (video.linkStatus as LinkLook)
    : 'unchecked';
  const { color, key } = LINK_LOOKS[look];
  return { look, color, key: video.isPublished ? key : 'video_lib_draft_hint' };
}

/** The term a copy or a move of ticked videos offers first: the other one. */
export function otherTerm(term: number): number {
  return term === 1 ? 2 : 1;
}

/** The items above and below the one at `index`, none at either end. */
export function neighbours<T>(items: readonly T[], index: number): { above: T | null; below: T | null } {
  return {
    above: index > 0 ? items[index - 1] : null,
    below: index < items.length - 1 ? items[index + 1] : null,
  };
}
