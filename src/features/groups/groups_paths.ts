/** The groups pages' address, kept apart from the screens so the router needs no screen code. */
export const GROUPS_PATH = '/groups';
