/** The packaged asset bundle: the app's own files, served beside the page. */
export type LoadText = (path: string) => Promise<string>;

async function fetchText(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

/** Readings started ahead of their first load, by path. */
const early = new Map<string, Promise<string>>();

/**
 * Starts reading a file now, so that its first load finds it read or under way: start-up reads the
 * catalogue once the first photo is on screen, well before the start-up sequence asks for it.
 */
export function prefetchAssetText(path: string): void {
  if (early.has(path)) return;
  const reading = fetchText(path);
  // A failure is met by the load, which tries again; until then it must not count as unhandled.
  reading.catch(() => undefined);
  early.set(path, reading);
}

export const loadAssetText: LoadText = (path) => {
  const ahead = early.get(path);
  if (!ahead) return fetchText(path);
  // Handed over once; a reading that failed (a moment without network) is tried again.
  early.delete(path);
  return ahead.catch(() => fetchText(path));
};
