// Tabs of one browser share the stored tokens, and the gateway rotates refresh tokens: two tabs
// renewing at once would send the same refresh token twice, and the second use ends the session.
// A Web Lock makes the tabs take turns; the work run under it re-reads what the other tab stored.

const LOCK_NAME = 'vesk-stocktake.token-renewal';

// Another tab's writes to localStorage reach this one asynchronously, on a different channel than
// the lock's release; a tab that had to wait gives them a moment before it reads them.
const SETTLE_AFTER_WAIT_MS = 50;

export async function withRenewalLock<T>(work: () => Promise<T>): Promise<T> {
  // Browsers offer Web Locks only to secure contexts (https, or localhost).
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) {
    return work();
  }
  const uncontended = await locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) =>
    lock ? { value: await work() } : null,
  );
  if (uncontended) {
    return uncontended.value;
  }
  return locks.request(LOCK_NAME, async () => {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_AFTER_WAIT_MS));
    return work();
  });
}
