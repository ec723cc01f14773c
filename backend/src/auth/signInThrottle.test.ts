/*
 * Drives the sign-in throttle directly, against a fake clock, so windows run out without waiting.
 * Failures are recorded through `failed`, time moves with `advance`, and `verdict` shows whether a
 * login or address is refused. Each test builds its own throttle, so no counts carry over.
 */
import { createSignInThrottle } from './signInThrottle';

function throttleAt(limits: Parameters<typeof createSignInThrottle>[0]) {
  let clock = 1_000_000;
  const throttle = createSignInThrottle(limits, () => clock);
  return { throttle, advance: (ms: number) => (clock += ms) };
}

describe('sign-in throttle', () => {
  it('holds back each failure past the first three longer, up to the cap', () => {
    const { throttle } = throttleAt({ maxDelayMs: 1500 });
    const delays = Array.from({ length: 8 }, () => throttle.failed('demo', '10.0.0.1'));
    // The fourth failure waits 250 ms and each later one twice as long; the seventh would be 2000
    // ms but stops at the 1500 cap.
    expect(delays).toEqual([0, 0, 0, 250, 500, 1000, 1500, 1500]);
  });

  it.each([
    ['the login, from any address', 'demo', '10.0.0.9', true],
    ['the login in another letter case', 'DEMO', '10.0.0.9', true],
    ['another login from another address', 'lan', '10.0.0.9', false],
  ])('refuses %s once the login reached its limit', (_case, login, address, refused) => {
    const { throttle } = throttleAt({ perLogin: 3 });
    // Each failure comes from a different address, so only the login's count reaches 3.
    for (let attempt = 0; attempt < 3; attempt += 1) throttle.failed('demo', `10.0.0.${attempt}`);
    expect(throttle.verdict(login, address).refused).toBe(refused);
  });

  it('refuses an address that guessed many logins, with the time left in its window', () => {
    const { throttle, advance } = throttleAt({ perAddress: 4, windowSeconds: 60 });
    for (const login of ['a', 'b', 'c', 'd']) throttle.failed(login, '10.0.0.1');
    advance(20_000);
    expect(throttle.verdict('e', '10.0.0.1')).toEqual({
      refused: true,
      retryAfterSeconds: 40,
      delayMs: 1000,
    });
    expect(throttle.verdict('e', '10.0.0.2').refused).toBe(false);
    // Now exactly 60 s after the first failure: a count ends at its reset time, not after it.
    advance(40_000);
    expect(throttle.verdict('e', '10.0.0.1').refused).toBe(false);
  });

  it("clears a login's failures on a good password, but not its address's", () => {
    const { throttle } = throttleAt({ perLogin: 3, perAddress: 4 });
    for (let attempt = 0; attempt < 3; attempt += 1) throttle.failed('demo', '10.0.0.1');
    throttle.succeeded('Demo');
    expect(throttle.verdict('demo', '10.0.0.2').refused).toBe(false);
    // The address's fourth failure, while the cleared login restarts at 1.
    throttle.failed('demo', '10.0.0.1');
    expect(throttle.verdict('lan', '10.0.0.1').refused).toBe(true);
  });
});
