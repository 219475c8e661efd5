/** The user guide's address (a plain value, safe to import anywhere). */
export const APP_GUIDE_PATH = '/guide';
