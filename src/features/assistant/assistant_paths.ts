/** Addresses of the assistant pages, kept apart from the screens so the router needs no screen code. */
export const MANAGE_ASSISTANTS_ROUTE = '/teacher/assistants';
