// npm start: builds the app and serves the production build on localhost.
import { buildApp, run } from './setup.mjs';

if ((await buildApp({ typecheck: false })) !== 0) process.exit(1);
const port = process.env.PORT ?? '4173';
console.log(`\nVelandra is served at http://localhost:${port}/ (Ctrl+C stops it)\n`);
process.exit(run('npx', ['vite', 'preview', '--port', port, '--strictPort']));
