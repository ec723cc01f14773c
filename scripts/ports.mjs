// Which of the ports a script is about to listen on are already taken, checked before anything
// starts, so that a busy port is one clear line and not a stack trace with half a stack running.
import { createServer } from 'node:net';

function canListen(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) =>
      // A machine without IPv6 cannot be given an IPv6 address: that says nothing of the port.
      resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

// A server on "localhost" may hold only the IPv6 loopback, where a browser opening localhost
// would find it first: a port counts as free only when both loopbacks have it free.
const hostsToCheck = (host) =>
  host === '127.0.0.1' || host === 'localhost' ? ['127.0.0.1', '::1'] : [host];

/**
 * @param {{ port: number; host: string; what: string; setting: string }[]} wanted
 * @returns {Promise<string | null>} one line naming each taken port and the setting that moves it
 */
export async function busyPortsLine(wanted) {
  const taken = [];
  for (const entry of wanted) {
    if (entry.port === 0) continue;
    const free = await Promise.all(
      hostsToCheck(entry.host).map((host) => canListen(entry.port, host)),
    );
    if (free.includes(false)) taken.push(entry);
  }
  if (taken.length === 0) return null;
  return taken
    .map(
      ({ port, what, setting }) => `port ${port} (${what}) is taken: set ${setting} to a free port`,
    )
    .join('; ');
}
