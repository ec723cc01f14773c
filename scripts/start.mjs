// `npm start`: the web build against the local backend with demo data, on one machine.
// Backend on :8280 (data kept in .data/), the app on :8081.
import { spawn } from 'node:child_process';

import { buildWeb } from './buildWeb.mjs';
import { serveWeb } from './serveWeb.mjs';

const webPort = Number(process.env.WEB_PORT ?? 8081);

buildWeb('dist');
const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  stdio: 'inherit',
  env: process.env,
});
await serveWeb('dist', { host: process.env.WEB_HOST ?? '127.0.0.1', port: webPort });
console.log(`\nVESK STOCKTAKE web app: http://localhost:${webPort}\n`);

const stop = () => {
  backend.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => process.exit(code ?? 1));
