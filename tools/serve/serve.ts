import { serveFolder } from './static_server';

/** `npm run serve`: serves the production build on loopback and says where to open it. */
const folder = process.argv[2] ?? 'dist';
const port = Number(process.env.PORT ?? 4173);
const { url } = await serveFolder(folder, port);
console.log(
  `Mirolva is served at ${url} — open it in a browser (phone-sized window for the real feel).`,
);
console.log('Press Ctrl+C to stop.');
