// The station's page is kept by a service worker that the web export writes (sw.js, see
// scripts/addServiceWorker.mjs), so that a reload without a network still opens the app.

const WORKER_PATH = '/sw.js';
// A worker that takes longer than this to keep a new build is not waited for: the reload then
// opens what the network or the old worker gives, and the update notice offers it again.
const INSTALL_WAIT_MS = 15_000;

// A development server's page has no build id and no sw.js beside it.
const exported = (process.env.EXPO_PUBLIC_WEB_BUILD_ID ?? '') !== '';

export function registerOfflineShell(): void {
  if (!exported || !('serviceWorker' in navigator)) return;
  // After the page has loaded, so that keeping the files never slows the first screen.
  const register = () => {
    navigator.serviceWorker.register(WORKER_PATH).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function activated(worker: ServiceWorker): Promise<void> {
  if (worker.state === 'activated') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, INSTALL_WAIT_MS);
    worker.addEventListener('statechange', () => {
      // A worker that failed to install becomes redundant: nothing more to wait for.
      if (worker.state === 'activated' || worker.state === 'redundant') done();
    });
  });
}

/**
 * Has the worker fetch the deployed build and waits until it has taken over, so that the reload
 * that follows opens the new build rather than the kept old one.
 */
export async function updateOfflineShell(): Promise<void> {
  if (!exported || !('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return;
    await registration.update();
    const incoming = registration.installing ?? registration.waiting;
    if (incoming) await activated(incoming);
  } catch {
    // Offline or the worker script is gone: the reload goes on with what is there.
  }
}
