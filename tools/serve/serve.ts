import { networkInterfaces } from 'node:os';
import { parseServeArgs } from './serve_args';
import { serveFolder } from './static_server';

/**
 * `npm run serve [-- --host [address]]`: serves the production build and says where to open it.
 * Loopback by default; `--host` also serves the local network, for trying the app on a phone.
 */
let args;
try {
  args = parseServeArgs(process.argv.slice(2));
} catch (error) {
  console.error(`npm run serve: ${(error as Error).message}`);
  process.exit(2);
}
const { folder, host } = args;
const port = Number(process.env.PORT ?? 4173);
try {
  const { url } = await serveFolder(folder, port, host);
  console.log(
    `Mirolva is served at ${url} — open it in a browser (a phone-sized window feels right).`,
  );
  if (host === '0.0.0.0' || host === '::') {
    const lan = Object.values(networkInterfaces())
      .flat()
      .filter((a) => a && a.family === 'IPv4' && !a.internal)
      .map((a) => `http://${a?.address}:${new URL(url).port}/`);
    for (const address of lan) console.log(`On the same network, from a phone: ${address}`);
    console.log(
      'Over plain http from another device the page is not a secure context, so it does not install\n' +
        'or work offline there; see the README ("On a real phone").',
    );
  }
  console.log('Press Ctrl+C to stop.');
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`Port ${port} is in use: stop what holds it, or choose another with PORT=<n>.`);
  process.exitCode = 1;
}
