// Worker threads start without the generator's TypeScript loader; this registers it, then loads
// the renderer.
import { register } from 'tsx/esm/api';

register();
await import('./render_worker.ts');
