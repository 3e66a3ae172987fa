// npm run build: the production build, installing what it needs as `npm start` does.
import { buildApp } from './setup.mjs';

process.exit(await buildApp());
