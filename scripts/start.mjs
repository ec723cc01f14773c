// `npm start`: the web build against the local backend with demo data, on one machine.
// Backend on PORT (8280, data in DB_PATH), the app on WEB_PORT (8081). Both ports are checked
// before anything starts; a failure, Ctrl-C or any signal to npm or to this script stops both.
// The npm script `exec`s this one, so npm's own signals reach it rather than a shell between.
import { setImmediate, setInterval } from 'node:timers';

import { startBackend } from './backendProcess.mjs';
import { apiSettings, buildWeb } from './buildWeb.mjs';
import { busyPortsLine } from './ports.mjs';
import { serveWeb } from './serveWeb.mjs';

const env = process.env;
const apiPort = Number(env.PORT || 8280);
const apiHost = env.HOST || '127.0.0.1';
const webPort = Number(env.WEB_PORT || 8081);
const webHost = env.WEB_HOST || '127.0.0.1';

const busy = await busyPortsLine([
  { port: webPort, host: webHost, what: 'web app', setting: 'WEB_PORT' },
  { port: apiPort, host: apiHost, what: 'backend', setting: 'PORT' },
]);
if (busy) {
  console.error(`npm start: ${busy}.`);
  process.exit(1);
}

let backend = null;
let web = null;
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  web?.closeAllConnections();
  web?.close();
  await backend?.stop();
  if (code === 0) console.log('npm start: stopped.');
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// npm may go without passing its signal on; a changed parent means nobody is waiting for us.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 1000).unref();

try {
  // The app is built to call the backend started here, wherever PORT put it. START_SKIP_BUILD=1
  // serves the last build as it is.
  const local = apiSettings(`http://localhost:${apiPort}`);
  const settings = {
    API_BASE_URL: env.API_BASE_URL || local.API_BASE_URL,
    WSO2_TOKEN_URL: env.WSO2_TOKEN_URL || local.WSO2_TOKEN_URL,
  };
  if (env.START_SKIP_BUILD !== '1') buildWeb('dist', settings);
  // The build blocks this process: a signal that came meanwhile is handled now, before anything
  // is started.
  await new Promise((resolve) => setImmediate(resolve));
  if (stopping) await new Promise(() => {});
  backend = await startBackend({
    env: { PORT: String(apiPort), HOST: apiHost },
    output: process.stdout,
  });
  // The backend ends with 0 only when it was asked to (Ctrl-C reaches it with us): a stop, not
  // a failure.
  backend.child.once('exit', (code, signal) => {
    if (stopping) return;
    if (code === 0) return stop(0);
    console.error(`npm start: the backend stopped (${code ?? signal}); stopping the web app too.`);
    stop(1);
  });
  web = await serveWeb('dist', {
    host: webHost,
    port: webPort,
    apiUrls: Object.values(settings),
  });
  console.log(`\nVESK STOCKTAKE web app: http://localhost:${webPort}\n`);
} catch (error) {
  console.error(`npm start: ${error instanceof Error ? error.message : error}`);
  await stop(1);
}
