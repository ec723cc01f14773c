// One app process is the only holder of the stored tokens on a device, and the API client's own
// renewal slot already keeps its renewals to one at a time, so there is nothing more to lock.
export function withRenewalLock<T>(work: () => Promise<T>): Promise<T> {
  return work();
}
