import type { DeployedBuild } from './deployedBuild';
import { updateOfflineShell } from './offlineShell';

// The web build writes this file beside the page with the id it inlined into the bundle
// (scripts/buildWeb.mjs); a page whose id differs from the file's is an older build.
const BUILD_ID_PATH = '/build-id.json';
const runningId = process.env.EXPO_PUBLIC_WEB_BUILD_ID ?? '';

async function readDeployedId(): Promise<string | null> {
  const response = await fetch(BUILD_ID_PATH, { cache: 'no-store' });
  if (!response.ok) return null;
  // A server without the file may answer with the page itself: not a build id.
  const body: unknown = await response.json().catch(() => null);
  const buildId = (body as { buildId?: unknown } | null)?.buildId;
  return typeof buildId === 'string' && buildId !== '' ? buildId : null;
}

function onFocus(listener: () => void): () => void {
  window.addEventListener('focus', listener);
  return () => window.removeEventListener('focus', listener);
}

// The kept page would otherwise open the old build again.
async function reloadIntoDeployed(): Promise<void> {
  await updateOfflineShell();
  window.location.reload();
}

// A development server's page carries no id and has nothing to compare.
export const deployedBuild: DeployedBuild | null = runningId
  ? { runningId, readDeployedId, onFocus, reload: () => void reloadIntoDeployed() }
  : null;
