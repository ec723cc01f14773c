// Password guessing is slowed per login (guessing one person's password from many places) and per
// client address (one place guessing many logins). Failures, not sign-ins, are counted, so a
// warehouse full of handhelds signing in at shift start is never held up. After a few failures
// each further one is answered later and later, and past the limit the grant is refused with a
// Retry-After, itself answered late: a refusal sent at once would only invite the next guess.

export type SignInLimits = {
  /** Failed sign-ins of one login within the window before it is refused (default 10). */
  perLogin?: number;
  /** Failed sign-ins from one client address within the window (default 50). */
  perAddress?: number;
  windowSeconds?: number;
  /** The longest a failure or refusal is held back (default 4000 ms; 0 answers at once). */
  maxDelayMs?: number;
};

const DEFAULTS: Required<SignInLimits> = {
  perLogin: 10,
  perAddress: 50,
  windowSeconds: 900,
  maxDelayMs: 4000,
};
/** Failures of a key answered without delay: typing slips. */
const FREE_FAILURES = 3;
const FIRST_DELAY_MS = 250;
const REFUSAL_DELAY_MS = 1000;
/** Past this many keys, expired ones are dropped so that guessing cannot grow the table. */
const PRUNE_AT = 10_000;

type Count = { failures: number; resetAtMs: number };

export type Verdict =
  { refused: false } | { refused: true; retryAfterSeconds: number; delayMs: number };

export function createSignInThrottle(limits: SignInLimits = {}, now = () => Date.now()) {
  // Settings left unset (undefined) keep their defaults.
  const settings = Object.fromEntries(
    Object.entries(DEFAULTS).map(([name, value]) => [
      name,
      limits[name as keyof SignInLimits] ?? value,
    ]),
  ) as Required<SignInLimits>;
  const counts = new Map<string, Count>();

  function live(key: string): Count | undefined {
    const count = counts.get(key);
    if (count && count.resetAtMs <= now()) {
      counts.delete(key);
      return undefined;
    }
    return count;
  }

  function prune() {
    if (counts.size < PRUNE_AT) return;
    for (const key of counts.keys()) live(key);
  }

  const loginKey = (login: string) => `login:${login.toLowerCase()}`;
  const keys = (login: string, address: string) =>
    [
      [loginKey(login), settings.perLogin],
      [`address:${address}`, settings.perAddress],
    ] as const;

  return {
    /** Whether a password grant for `login` from `address` may be checked at all. */
    verdict(login: string, address: string): Verdict {
      let resetAtMs = 0;
      for (const [key, limit] of keys(login, address)) {
        const count = live(key);
        if (count && count.failures >= limit) resetAtMs = Math.max(resetAtMs, count.resetAtMs);
      }
      if (resetAtMs === 0) return { refused: false };
      return {
        refused: true,
        retryAfterSeconds: Math.max(1, Math.ceil((resetAtMs - now()) / 1000)),
        delayMs: Math.min(REFUSAL_DELAY_MS, settings.maxDelayMs),
      };
    },

    /** Counts a failed grant; gives how long to hold its answer back. */
    failed(login: string, address: string): number {
      prune();
      let failures = 0;
      for (const [key] of keys(login, address)) {
        const count = live(key) ?? {
          failures: 0,
          resetAtMs: now() + settings.windowSeconds * 1000,
        };
        count.failures += 1;
        counts.set(key, count);
        failures = Math.max(failures, count.failures);
      }
      if (failures <= FREE_FAILURES) return 0;
      return Math.min(settings.maxDelayMs, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES - 1));
    },

    /** A good password clears its login's failures (the address keeps its count). */
    succeeded(login: string): void {
      counts.delete(loginKey(login));
    },
  };
}

export type SignInThrottle = ReturnType<typeof createSignInThrottle>;
