/** The app's version and its window title, from app/package.json at build time. */
export const APP_VERSION: string = __APP_VERSION__;
export const APP_TITLE: string = __APP_TITLE__;
