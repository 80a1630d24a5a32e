/**
 * The app's name, in one place: `index.html`'s title is filled in from it at build time; the web
 * manifest, the Capacitor app name and the Android labels are checked against it by tests.
 */
export const APP_TITLE = 'Mirolva';
