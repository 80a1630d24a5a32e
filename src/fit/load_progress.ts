import type { LoadProgress, ModelManifest, WorkKind } from './types';
import { FACE_MODELS, PERSON_MODELS } from './detector';

/** The runtime chosen on browsers with wasm SIMD, which every current phone browser has. */
const RUNTIME = 'tfjs-backend-wasm-simd.wasm';

/** The files a kind of work fetches on its first run. */
export function filesFor(kind: WorkKind): string[] {
  const models = kind === 'face' ? FACE_MODELS : PERSON_MODELS;
  return [RUNTIME, ...models.flatMap((name) => [`${name}.json`, `${name}.bin`])];
}

/**
 * Bytes fetched against the bytes a piece of work still needs. Files already fetched by earlier work
 * are left out of the total, so a later request does not show a ring it will never fill.
 */
export class LoadMeter {
  private readonly fetched = new Set<string>();
  private loaded = 0;
  private total = 0;

  constructor(private readonly manifest: ModelManifest) {}

  /** Starts counting for one piece of work; returns whether it has anything left to fetch. */
  begin(kind: WorkKind): boolean {
    this.loaded = 0;
    this.total = filesFor(kind)
      .filter((name) => !this.fetched.has(name))
      .reduce((sum, name) => sum + (this.manifest.files[name] ?? 0), 0);
    return this.total > 0;
  }

  /** Counts a chunk of a model file; returns the progress to report, or null for other fetches. */
  add(url: string, bytes: number): LoadProgress | null {
    const name = url.slice(url.lastIndexOf('/') + 1);
    if (!(name in this.manifest.files)) return null;
    this.fetched.add(name);
    this.loaded += bytes;
    return { loaded: Math.min(this.loaded, this.total), total: this.total };
  }
}
