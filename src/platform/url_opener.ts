/** Opens a web page outside the app (the privacy policy). */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

// Implemented with the consent dialog: @capacitor/browser on Android, a new tab on the web.
export function createUrlOpener(): UrlOpener {
  throw new Error('URL opener not built yet');
}
