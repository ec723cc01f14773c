/*
 * Checks the burst rule as a pure function of keys and times, so no timers are faked: each step is
 * handed its own moment. A small driver carries the burst returned by one step into the next, as
 * the window listener does, and collects the codes reported on the way. The text variant is judged
 * by the burst it builds, which must be one that a later Enter key can close.
 */
import { feedWedgeKey, feedWedgeText, type WedgeBurst } from './wedgeBurst';

/** Keys as `key@ms`, separated by spaces; returns the codes the rule reported. */
function scansOf(keys: string): string[] {
  let burst: WedgeBurst | null = null;
  const codes: string[] = [];
  for (const token of keys.split(' ')) {
    // Splits at the last @, so `Enter@20` becomes the key `Enter` pressed at 20.
    const at = token.lastIndexOf('@');
    const step = feedWedgeKey(burst, token.slice(0, at), Number(token.slice(at + 1)));
    // The burst is carried over even when null: after an Enter the next key counts as a first key,
    // with no pause needed.
    burst = step.burst;
    if (step.code !== null) codes.push(step.code);
  }
  return codes;
}

describe('feedWedgeKey', () => {
  // Rejected cases fail for different reasons. In the split burst, 4@80 comes 70 ms after 0@10:
  // too late to join (over 60) but too soon for a pause (under 150), so the four characters 4303
  // are not reported.
  it.each([
    ['a scanner burst', '5@0 9@5 0@10 1@15 Enter@20', ['5901']],
    ['keys at the largest gap', 'A@0 B@60 C@120 D@180 Enter@240', ['ABCD']],
    ['Shift between capitals', 'Shift@0 T@2 Shift@4 R@6 K@8 -@10 1@12 Enter@14', ['TRK-1']],
    ['a burst after slow typing', 'x@0 y@300 5@600 9@605 0@610 1@615 Enter@620', ['5901']],
    [
      'two scans in a row',
      '1@0 2@5 3@10 4@15 Enter@20 5@500 6@505 7@510 8@515 Enter@520',
      ['1234', '5678'],
    ],
    ['human typing', '5@0 9@120 0@250 1@390 Enter@520', []],
    ['one slow key inside', '5@0 9@5 0@105 1@110 Enter@115', []],
    ['the tail of a burst split by a delay', '5@0 9@5 0@10 4@80 0@85 3@90 0@95 Enter@100', []],
    ['a burst right after slow keys', 'x@0 5@100 9@105 0@110 1@115 Enter@120', []],
    ['Enter that comes late', '5@0 9@5 0@10 1@15 Enter@100', []],
    ['too short', '1@0 2@5 3@10 Enter@15', []],
    ['Enter alone', 'Enter@0', []],
    ['a burst broken by Backspace', '1@0 2@5 Backspace@8 3@10 4@15 Enter@20', []],
  ])('%s', (_name, keys, expected) => {
    expect(scansOf(keys)).toEqual(expected);
  });
});

describe('feedWedgeText', () => {
  it('takes characters that arrived together as one instant of the burst', () => {
    // Characters of one call are 0 ms apart and the second call follows 10 ms later, so all seven
    // join one burst.
    const burst = feedWedgeText(feedWedgeText(null, '59', 0), '01234', 10);
    expect(burst).toEqual({ text: '5901234', lastKeyAt: 10, afterPause: true });
    expect(feedWedgeKey(burst, 'Enter', 15).code).toBe('5901234');
  });

  it('starts again when the next characters come too late', () => {
    // After 200 ms the 2 starts a new burst that counts as begun after a pause, and the 3 joins it
    // at the same instant.
    expect(feedWedgeText(feedWedgeText(null, '5901', 0), '23', 200)).toEqual({
      text: '23',
      lastKeyAt: 200,
      afterPause: true,
    });
  });
});
