/** The packaged asset bundle: the app's own files, served beside the page. */
export type LoadText = (path: string) => Promise<string>;

export const loadAssetText: LoadText = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
};
