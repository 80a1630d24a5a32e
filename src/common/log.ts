/**
 * The debug log: one plain line per call. On the web and in tests it is the console; on Android the
 * WebView forwards console lines to logcat.
 */
export function debugLog(line: string): void {
  console.log(line);
}

/** A developer-facing failure that must not stay silent (a broken catalogue, a refused URL). */
export function debugError(line: string): void {
  console.error(line);
}
