/*
 * Runs the start scripts as real child processes on real ports and judges them from outside: by
 * exit code, by what they print and by whether their ports can be bound again. A case picks free
 * ports, may occupy some, spawns the command with those ports in its environment, and either waits
 * for its exit or for the line saying that the web app is up. Only then does it send a signal or
 * kill the backend. The helpers poll, because a stop takes effect some time after the signal that
 * asks for it.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

// `npm start` as a newcomer meets it: ports already taken, Ctrl-C, a `kill` of npm or of the
// script. The build is skipped (START_SKIP_BUILD=1): what is under test is what starts and stops.

async function freePort(): Promise<number> {
  // Port 0 lets the system choose a port nobody holds. The close is awaited below, so the number
  // is handed out only once it can be bound again; nothing reserves it after that.
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

/**
 * The port stays held until the caller closes the returned server. Waiting for 'listening' makes
 * sure it is held before a script is spawned to find it so; a failed listen rejects here instead
 * of hanging.
 */
async function occupy(port: number): Promise<Server> {
  const server = createServer().listen(port, '127.0.0.1');
  await once(server, 'listening');
  return server;
}

async function isFree(port: number): Promise<boolean> {
  const probe = createServer();
  const free = await new Promise<boolean>((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => resolve(true));
  });
  // After an error there is no listening socket to close; after success the probe would itself
  // keep the port taken.
  if (free) probe.close();
  return free;
}

/**
 * The check runs before the first sleep, so a condition that already holds costs no wait. After
 * that it is asked about every 100 ms until the deadline has passed.
 */
async function eventually(check: () => boolean, ms = 5000): Promise<void> {
  for (const deadline = Date.now() + ms; !check(); await sleep(100)) {
    if (Date.now() > deadline) throw new Error('the condition did not come about in time');
  }
}

/**
 * Unlike `eventually`, running out of time gives false rather than an error, which leaves the
 * verdict to the caller's `expect`.
 */
async function freedWithin(port: number, ms: number): Promise<boolean> {
  for (const deadline = Date.now() + ms; Date.now() < deadline; await sleep(100)) {
    if (await isFree(port)) return true;
  }
  return false;
}

/**
 * The fixed values follow the spread of process.env, so a PORT or DB_PATH set in the developer's
 * shell cannot leak into a test. The data lives in memory and leaves no file behind.
 */
function start(command: string[], ports: { api: number; web: number }) {
  const child = spawn(command[0], command.slice(1), {
    env: {
      ...process.env,
      PORT: String(ports.api),
      WEB_PORT: String(ports.web),
      DB_PATH: ':memory:',
      START_SKIP_BUILD: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one string in order of arrival. It is returned through a function
  // because it keeps growing: a plain property would stay at the empty text of this moment.
  let output = '';
  child.stdout?.on('data', (data) => (output += data));
  child.stderr?.on('data', (data) => (output += data));
  return { child, output: () => output };
}

const script = [process.execPath, 'scripts/start.mjs'];

/**
 * The awaited line is printed after the backend and then the web server have started, so seeing it
 * means both are up. An early exit ends the wait at once, and the error carries the output
 * gathered so far.
 */
async function running(started: ReturnType<typeof start>) {
  for (const deadline = Date.now() + 25_000; Date.now() < deadline; await sleep(100)) {
    if (started.output().includes('VESK STOCKTAKE web app:')) return;
    if (started.child.exitCode !== null) break;
  }
  throw new Error(`npm start did not come up:\n${started.output()}`);
}

describe('npm start', () => {
  const occupied: Server[] = [];
  // splice(0) empties the shared array as it hands over the servers, so the next case starts with
  // none and no server is closed twice.
  afterEach(() => occupied.splice(0).forEach((server) => server.close()));

  // The first two patterns are anchored and so allow no other text. The third relies on the order
  // in which the script lists its ports: web first, backend second, joined by "; ".
  it.each([
    [
      'the web port',
      ['web'],
      /^npm start: port \d+ \(web app\) is taken: set WEB_PORT to a free port\.$/,
    ],
    [
      'the backend port',
      ['api'],
      /^npm start: port \d+ \(backend\) is taken: set PORT to a free port\.$/,
    ],
    ['both ports', ['web', 'api'], /WEB_PORT.*; port \d+ \(backend\) is taken: set PORT/],
  ])(
    'refuses to start with %s taken, in one line, starting nothing',
    async (_case, taken, line) => {
      const ports = { api: await freePort(), web: await freePort() };
      // The ports must be held before the script is spawned, since it looks at them once, at its
      // start.
      for (const which of taken) occupied.push(await occupy(ports[which as 'api' | 'web']));
      const started = start(script, ports);
      const [code] = await once(started.child, 'exit');

      expect(code).toBe(1);
      expect(started.output().trim()).toMatch(line);
      expect(started.output().trim().split('\n')).toHaveLength(1);
      // With only 'web' taken, for example, the api port must still be free: the script gave up
      // before starting its backend.
      for (const which of ['api', 'web'] as const) {
        if (!taken.includes(which)) expect(await isFree(ports[which])).toBe(true);
      }
    },
  );

  // Each case signals one process of the chain, never its group; afterwards both ports must be
  // free, and a stop that someone asked for says so rather than reading like a crash. A script
  // killed outright says nothing.
  const npm = ['npm', 'start', '--silent'];
  // A killed script cannot run its own stop, hence the null, yet the backend must still go. A
  // killed npm passes nothing on; there the script notices within about a second that its parent
  // changed, and stops with the usual line.
  it.each<[string, string[], NodeJS.Signals, string | null]>([
    ['SIGINT to the script (Ctrl-C)', script, 'SIGINT', 'npm start: stopped.'],
    ['SIGTERM to the script', script, 'SIGTERM', 'npm start: stopped.'],
    ['SIGKILL to the script', script, 'SIGKILL', null],
    ['SIGINT to npm', npm, 'SIGINT', 'npm start: stopped.'],
    ['SIGTERM to npm', npm, 'SIGTERM', 'npm start: stopped.'],
    ['SIGHUP to npm', npm, 'SIGHUP', 'npm start: stopped.'],
    ['SIGKILL to npm', npm, 'SIGKILL', 'npm start: stopped.'],
  ])('stops both servers on %s', async (_case, command, signal, lastLine) => {
    const ports = { api: await freePort(), web: await freePort() };
    const started = start(command, ports);
    await running(started);
    // Without these two checks, a server that never took its port would pass as one that gave it
    // up.
    expect(await isFree(ports.api)).toBe(false);
    expect(await isFree(ports.web)).toBe(false);

    started.child.kill(signal);
    expect(await freedWithin(ports.web, 10_000)).toBe(true);
    expect(await freedWithin(ports.api, 10_000)).toBe(true);
    if (lastLine) {
      // The script prints its last line after the backend has stopped, so the ports can be free
      // slightly before the text arrives.
      await eventually(() => started.output().includes(lastLine));
      expect(started.output().trim().split('\n').at(-1)).toBe(lastLine);
    }
    expect(started.output()).not.toContain('the backend stopped');
  });

  // Death by signal gives the exit handler a null code, so the message falls back to the signal's
  // name, and the script stops with 1 rather than 0.
  it('stops the web app when the backend fails', async () => {
    const ports = { api: await freePort(), web: await freePort() };
    const started = start(script, ports);
    await running(started);
    // With the build skipped, the backend is the script's only child (Linux lists it in /proc).
    const pid = started.child.pid;
    // The web server runs inside the script's own process, so the one pid listed here is the
    // backend's.
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(' ');
    expect(children).toHaveLength(1);
    const backendPid = Number(children[0]);
    process.kill(backendPid, 'SIGKILL');
    const [code] = await once(started.child, 'exit');
    expect(code).toBe(1);
    expect(started.output()).toContain(
      'npm start: the backend stopped (SIGKILL); stopping the web app too.',
    );
    expect(await freedWithin(ports.web, 5000)).toBe(true);
  });
});

describe('browser-test stack', () => {
  // The stack is started from an inline module in a process of its own. The rejected top-level
  // await ends that process with a non-zero code and puts the error on stderr, where the test
  // reads it.
  it('refuses a port that another server already holds instead of testing that server', async () => {
    const ports = { api: await freePort(), web: await freePort() };
    const foreign = await occupy(ports.api);
    try {
      const stack = spawn(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `const { startTestStack } = await import('./scripts/testStack.mjs');
           await startTestStack({ apiPort: ${ports.api}, webPort: ${ports.web}, webDir: 'dist', build: false });`,
        ],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let output = '';
      stack.stderr?.on('data', (data) => (output += data));
      const [code] = await once(stack, 'exit');
      expect(code).not.toBe(0);
      expect(output).toContain(`port ${ports.api} (test backend) is taken: set E2E_API_PORT`);
      // The ports are checked before the backend or the web server is started, so the other port
      // was never bound.
      expect(await isFree(ports.web)).toBe(true);
    } finally {
      foreign.close();
    }
  });
});
