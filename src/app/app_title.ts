/** The app's name: the document title, the manifest name, the Android task label. */
export const APP_TITLE = 'Mirolva';
