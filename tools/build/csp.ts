import type { Plugin } from 'vite';

/**
 * The Content Security Policy of the built app: nothing may load from, or be sent to, an origin other
 * than the app's own, and no inline script runs. Photos stay on the device as blob: URLs; the camera
 * view plays a mediastream. Added at build only: the dev server's hot reload needs inline script.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // Compiling WebAssembly, which the photo fit's face detector runs on; still no eval of script.
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: mediastream:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

export function contentSecurityPolicy(): Plugin {
  return {
    name: 'mirolva-csp',
    apply: 'build',
    // A page that states its own, stricter policy (the privacy policy) keeps it.
    transformIndexHtml: (html) =>
      html.includes('Content-Security-Policy')
        ? []
        : [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
              injectTo: 'head-prepend',
            },
          ],
  };
}
