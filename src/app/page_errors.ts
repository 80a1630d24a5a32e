declare global {
  interface Window {
    /** Test builds: the page's uncaught errors and rejections, in order. */
    __mirolvaPageErrors?: string[];
  }
}

/**
 * Test builds keep the page's uncaught errors and unhandled rejections in the page itself, for the
 * drivers that have no console channel to report them (WebKitGTK's WebDriver has none).
 */
export function collectPageErrors(target: Window = window): void {
  const errors: string[] = [];
  target.__mirolvaPageErrors = errors;
  target.addEventListener('error', (event) => {
    errors.push(`${event.message} (${event.filename}:${event.lineno})`);
  });
  target.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    errors.push(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
  });
}
