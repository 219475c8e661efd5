/** Addresses of the support pages (plain values, safe to import anywhere). */
export const SUPPORT_CHAT_PATH = '/support';
/** The support operator's page, for the owner account. */
export const SUPPORT_DESK_PATH = '/support-desk';
