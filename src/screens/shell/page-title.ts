/**
 * The app's name (as in app.config.ts): the browser tab's title unless a
 * screen names its own.
 */
export const APP_TITLE = 'وكالة التوظيف';
