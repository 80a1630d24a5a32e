import { serveFolder } from './static_server';

/** `npm run serve`: serves the production build on loopback and says where to open it. */
const folder = process.argv[2] ?? 'dist';
const port = Number(process.env.PORT ?? 4173);
try {
  const { url } = await serveFolder(folder, port);
  console.log(
    `Mirolva is served at ${url} — open it in a browser (a phone-sized window feels right).`,
  );
  console.log('Press Ctrl+C to stop.');
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`Port ${port} is in use: stop what holds it, or choose another with PORT=<n>.`);
  process.exitCode = 1;
}
