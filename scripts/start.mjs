// Installs dependencies when they are missing, builds the app and serves the build on localhost.
import { ensureDependencies, npm, run } from './ensure-deps.mjs';

ensureDependencies();
run(npm, ['run', 'build']);
// vite preview prints the address it serves on.
const port = process.env.PORT ?? '4173';
run(npm, ['exec', '--', 'vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort']);
