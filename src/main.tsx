import { render } from 'preact';
import { MyApp } from './app/my_app';
import { prefs } from './common/app_prefs';
import { registerPlatformServices } from './platform/registry';
import './app/theme.css';

registerPlatformServices();
// The root is attached on the next microtask, after the store's opening has been requested, as a
// toolkit attaches its root on the event loop after the entry point returns.
queueMicrotask(() => render(<MyApp />, document.getElementById('app')!));
void prefs().open().catch(() => undefined);
