/*
 * Checks the counting rules behind a receipt screen as plain state transitions, with no rendering
 * and no server. A receipt is turned into a state; scans, edits and undo each take a state and
 * give back a new one with an outcome, so the tests must pass every result on to the next call.
 * Assertions then read that state through the summary, the shown order of lines, the work kept for
 * a reload and the body sent on saving. Small builders supply the receipts, and the last block
 * covers camera sizes, which share nothing with the counting.
 */
import type { Receipt, ReceiptLine } from '../../core/services/inventoryRecords';
import {
  applyEdit,
  applyOperatorWork,
  applyScan,
  buildReceiptUpdateBody,
  cameraLayout,
  createValidationState,
  operatorWorkOf,
  readOperatorWork,
  shownLineAt,
  shownPositionAt,
  summarize,
  undoLastScan,
  type ValidationState,
} from './validationState';

const receipt = (lines: ReceiptLine[]): Receipt => ({ id: 9, name: 'HCM/IN/00009', lines });

/**
 * Leaving out `done` gives a `done_qty` of undefined, which the state counts as 0, so `line(2, 8,
 * 1)` is an untouched line that wants one piece.
 */
const line = (id: number, productId: ReceiptLine['product_id'], demand: number, done?: number) => ({
  id,
  product_id: productId,
  product_name: `Product ${id}`,
  demand_qty: demand,
  done_qty: done,
});

/** Scans `productId` `times` times and lists what each scan did to which line. */
function scanTimes(start: ValidationState, productId: number, times: number) {
  // Each scan must start from the state the previous one returned; scanning `start` again would
  // repeat the first step and never reach the next line.
  let state = start;
  const steps: string[] = [];
  for (let index = 0; index < times; index += 1) {
    const result = applyScan(state, productId);
    state = result.state;
    const { outcome } = result;
    steps.push(
      outcome.kind === 'counted'
        ? `line ${outcome.line.id} ${outcome.count}/${outcome.demand}` +
            (outcome.warned ? ' warned' : '') +
            (outcome.completedAll ? ' all complete' : '')
        : outcome.kind,
    );
  }
  return { state, steps };
}

/** The lines in the order the list shows them. */
const shownLines = (state: ValidationState) =>
  state.index.lines.map((_line, rank) => shownLineAt(state, shownPositionAt(state, rank)!));

/**
 * Keyed by line id, so this compares counts whatever the order on screen; `shownIds` is what pins
 * the order. Ids within a receipt must differ, or a later line would overwrite an earlier one
 * here.
 */
const countsOf = (state: ValidationState) =>
  Object.fromEntries(shownLines(state).map((shown) => [shown.line.id, shown.count]));

const shownIds = (state: ValidationState) => shownLines(state).map((shown) => shown.line.id);

describe('createValidationState', () => {
  it('starts from the server counts as stored, never negative', () => {
    const state = createValidationState(
      receipt([
        line(1, 10, 5, 2),
        { id: 2, product_id: 11, demand_qty: '4', done_qty: '2.7' },
        { id: 3, product_id: 12, demand_qty: 3, done_qty: -1 },
        { id: 4, product_id: 13 },
      ]),
    );

    // The text '2.7' is read as a number and keeps its fraction, -1 is raised to 0, and a missing
    // count becomes 0. The totals follow: demand 5 + 4 + 3 + 0 = 12, counted 2 + 2.7 = 4.7,
    // remaining 7.3.
    expect(countsOf(state)).toEqual({ 1: 2, 2: 2.7, 3: 0, 4: 0 });
    // The line without demand is complete from the start.
    expect(summarize(state)).toEqual({
      demandTotal: 12,
      countedTotal: 4.7,
      progress: (4.7 / 12) * 100,
      remaining: 7.3,
      completedLines: 1,
      lineCount: 4,
      allComplete: false,
    });
  });

  it('reads nothing into a missing document', () => {
    const state = createValidationState(null);
    expect(summarize(state)).toMatchObject({ demandTotal: 0, countedTotal: 0, progress: 0 });
    // With no lines there is no open line either, yet an empty document must not pass for a
    // finished one.
    expect(summarize(state).allComplete).toBe(false);
    expect(applyScan(state, 10).outcome).toEqual({ kind: 'notInDocument' });
  });
});

describe('applyScan', () => {
  it('fills a product’s lines in document order and goes over on the last one, warning once', () => {
    const start = createValidationState(receipt([line(1, 7, 2), line(2, 8, 1), line(3, 7, 3)]));
    const { state, steps } = scanTimes(start, 7, 7);

    expect(steps).toEqual([
      'line 1 1/2',
      'line 1 2/2',
      'line 3 1/3',
      'line 3 2/3',
      'line 3 3/3',
      'line 3 4/3 warned',
      'line 3 5/3',
    ]);
    expect(countsOf(state)).toEqual({ 1: 2, 2: 0, 3: 5 });
    // Counts above demand on one line make up for those missing on another.
    expect(summarize(state)).toMatchObject({ countedTotal: 7, remaining: 0, progress: 100 });
    expect(summarize(state).allComplete).toBe(false);
  });

  it('reports all complete only on the scan that completes the last line', () => {
    const start = createValidationState(receipt([line(1, 7, 1, 1), line(2, 8, 2)]));
    expect(scanTimes(start, 8, 3).steps).toEqual([
      'line 2 1/2',
      'line 2 2/2 all complete',
      'line 2 3/2 warned',
    ]);
  });

  it('warns at the first scan of a line that demands nothing', () => {
    const start = createValidationState(receipt([line(1, 7, 0), line(2, 8, 1)]));
    expect(summarize(start).completedLines).toBe(1);
    // The line is complete at 0/0, and its first scan already exceeds the demand, so the warning
    // comes at 1/0 and not again at 2/0.
    expect(scanTimes(start, 7, 2).steps).toEqual(['line 1 1/0 warned', 'line 1 2/0']);
  });

  it.each([
    ['a product the document does not hold', 99],
    ['the id of a line that has no product', 0],
  ])('counts nothing for %s', (_case, productId) => {
    // Product ids of 0, false and 'x' all mean no product. Were false simply converted to a number
    // it would become 0, and a scan of 0 would then match that line.
    const start = createValidationState(
      receipt([line(1, 7, 1), line(2, 0, 1), line(3, false, 1), line(4, 'x', 1)]),
    );
    const { state, outcome } = applyScan(start, productId);
    expect(outcome).toEqual({ kind: 'notInDocument' });
    // `toBe` asks for the very same object: a scan that counts nothing hands its input back rather
    // than an equal copy.
    expect(state).toBe(start);
  });

  it('matches a product id sent as numeric text', () => {
    const start = createValidationState(receipt([line(1, '7', 2)]));
    expect(scanTimes(start, 7, 1).steps).toEqual(['line 1 1/2']);
  });

  it('leaves the state it was given untouched', () => {
    const start = createValidationState(receipt([line(1, 7, 2)]));
    applyScan(start, 7);
    expect(countsOf(start)).toEqual({ 1: 0 });
    expect(start.undo).toBeNull();
  });
});

describe('shownLines', () => {
  it('puts scanned lines first, the latest on top, then the rest in document order', () => {
    let state = createValidationState(
      receipt([line(1, 1, 5), line(2, 2, 5), line(3, 3, 5), line(4, 4, 5)]),
    );
    for (const productId of [3, 1, 3]) state = applyScan(state, productId).state;
    // An edit does not move a line.
    state = applyEdit(state, 4, '2').state;

    expect(shownIds(state)).toEqual([3, 1, 2, 4]);
  });

  it('gives each line its label, state and bar', () => {
    const state = createValidationState(
      receipt([
        { id: 1, product_id: 1, product_name: '', name: 'Own text', demand_qty: 4, done_qty: 1 },
        { id: 2, product_id: 2, demand_qty: 2, done_qty: 5 },
        { id: 3, product_id: 3, demand_qty: 0 },
      ]),
    );
    // An empty product name falls back to the line's own `name`, and to a dash without one. The
    // bar shows 1 of 4 as 25 and is capped at 100 for 5 of 2; a line demanding nothing is complete
    // but its bar stays at 0.
    expect(
      shownLines(state).map(({ label, complete, percent }) => [label, complete, percent]),
    ).toEqual([
      ['Own text', false, 25],
      ['-', true, 100],
      ['-', true, 0],
    ]);
  });
});

describe('applyEdit', () => {
  const start = () => createValidationState(receipt([line(1, 7, 5, 3), line(2, 8, 1)]));

  it('warns once per line however the count goes over, down and over again', () => {
    let state = start();
    const warnings: boolean[] = [];
    for (const text of ['7', '4', '8']) {
      const result = applyEdit(state, 1, text);
      state = result.state;
      if (result.outcome.kind === 'edited') warnings.push(result.outcome.warned);
    }
    // Against a demand of 5, 7 goes over and warns, 4 comes back under, and 8 goes over silently:
    // dropping below demand does not make the warning due again.
    expect(warnings).toEqual([true, false, false]);
    expect(countsOf(state)).toEqual({ 1: 8, 2: 0 });
  });

  it('sets a lower count and keeps the totals right', () => {
    const result = applyEdit(start(), 1, '1');
    expect(result.outcome).toMatchObject({ kind: 'edited', count: 1, demand: 5, warned: false });
    // The edit replaces the stored 3 rather than adding to it, so the total is 1 and 5 of the 6
    // demanded remain.
    expect(summarize(result.state)).toMatchObject({ countedTotal: 1, remaining: 5 });
  });

  it('takes a line back out of the complete ones', () => {
    const complete = applyEdit(start(), 1, '5').state;
    expect(summarize(complete).completedLines).toBe(1);
    expect(summarize(applyEdit(complete, 1, '4').state).completedLines).toBe(0);
  });

  // A kilogram line of 9.5: typed counts are kept as typed, and a scan adds one to them.
  it.each([
    ['9.5', 9.5, true, false, 10.5],
    ['9,5', 9.5, true, false, 10.5],
    ['1.5', 1.5, false, false, 2.5],
    ['9.25', 9.25, false, false, 10.25],
    ['12', 12, true, true, 13],
  ])('takes %j on a line of 9.5 as %p', (text, count, complete, warned, afterScan) => {
    // A comma serves as the decimal mark as well as a point. Reaching 9.5 exactly completes the
    // line without a warning, while 12 warns and leaves 0 remaining, not -2.5.
    const kilos = createValidationState(receipt([line(1, 7, 9.5, 2.5)]));
    const edited = applyEdit(kilos, 1, text);
    expect(edited.outcome).toMatchObject({ kind: 'edited', count, warned });
    expect(summarize(edited.state)).toMatchObject({
      completedLines: complete ? 1 : 0,
      remaining: Math.max(0, 9.5 - count),
    });
    expect(countsOf(applyScan(edited.state, 7).state)).toEqual({ 1: afterScan });
  });

  it('sends a stored 2.5 back unchanged when another line is edited', () => {
    const state = createValidationState(receipt([line(1, 7, 5, 2.5), line(2, 8, 1)]));
    expect(buildReceiptUpdateBody(applyEdit(state, 2, '1').state).lines).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 1, quantity: 2.5 })]),
    );
  });

  it.each([
    ['text that is no number', 1, 'abc', 'notANumber'],
    ['a line the document does not hold', 99, '2', 'lineGone'],
  ])('changes nothing for %s', (_case, lineId, text, kind) => {
    const before = start();
    const { state, outcome } = applyEdit(before, lineId, text);
    expect(outcome).toEqual({ kind });
    expect(state).toBe(before);
  });
});

describe('undoLastScan', () => {
  const start = () =>
    createValidationState(receipt([line(1, 7, 1), line(2, 8, 2, 1), line(3, 9, 2)]));

  it('takes back one scan: its count, its place and its warning', () => {
    let state = start();
    for (const productId of [8, 7, 7]) state = applyScan(state, productId).state;
    expect(shownIds(state)).toEqual([1, 2, 3]);

    const undone = undoLastScan(state)!;
    expect(undone.undone).toMatchObject({ count: 1, demand: 1 });
    expect(undone.undone.line.id).toBe(1);
    expect(countsOf(undone.state)).toEqual({ 1: 1, 2: 2, 3: 0 });
    expect(summarize(undone.state)).toMatchObject({ countedTotal: 3, completedLines: 2 });
    // One step only.
    expect(undoLastScan(undone.state)).toBeNull();
    // The warning given by the scan that was taken back is due again.
    expect(applyScan(undone.state, 7).outcome).toMatchObject({ count: 2, warned: true });
  });

  it('puts a line scanned once back among the unscanned, at the server count', () => {
    const scanned = applyScan(start(), 8).state;
    const { state } = undoLastScan(scanned)!;
    expect(shownIds(state)).toEqual([1, 2, 3]);
    expect(countsOf(state)).toEqual({ 1: 0, 2: 1, 3: 0 });
    expect(operatorWorkOf(state).lines).toEqual([]);
  });

  it.each([
    ['nothing scanned yet', (state: ValidationState) => state],
    [
      'an edit after the scan',
      (state: ValidationState) => applyEdit(applyScan(state, 9).state, 2, '5').state,
    ],
  ])('does nothing after %s', (_case, prepare) => {
    expect(undoLastScan(prepare(start()))).toBeNull();
  });
});

describe('operator work', () => {
  const lines = [line(1, 7, 3), line(2, 8, 3, 2), line(3, 9, 3)];

  it('lays what the operator changed over a reloaded document, the rest from the server', () => {
    let local = createValidationState(receipt(lines), '"4"');
    local = applyScan(local, 9).state;
    local = applyScan(local, 7).state;
    local = applyEdit(local, 2, '0').state;
    // Meanwhile another device counted line 2 and line 3, and a line was added.
    const reloaded = createValidationState(
      receipt([line(1, 7, 3), line(2, 8, 3, 3), line(3, 9, 3, 1), line(4, 10, 2, 2)]),
      '"6"',
    );

    const merged = applyOperatorWork(reloaded, operatorWorkOf(local));
    expect(countsOf(merged)).toEqual({ 1: 1, 2: 0, 3: 1, 4: 2 });
    expect(shownIds(merged)).toEqual([1, 3, 2, 4]);
    expect(merged.version).toBe('"6"');
    expect(summarize(merged)).toMatchObject({ countedTotal: 4, completedLines: 1 });
    // Scans go on numbering after the restored ones, so a new scan still comes out on top.
    expect(shownIds(applyScan(merged, 9).state)[0]).toBe(3);
    // The last scan's undo step does not travel with the work, so nothing can be taken back until
    // a new scan.
    expect(undoLastScan(merged)).toBeNull();
  });

  it('drops work on lines the document no longer holds', () => {
    const local = applyScan(createValidationState(receipt(lines)), 8).state;
    const shrunk = createValidationState(receipt([line(1, 7, 3), line(3, 9, 3)]));
    expect(countsOf(applyOperatorWork(shrunk, operatorWorkOf(local)))).toEqual({ 1: 0, 3: 0 });
  });

  it('reads back what it wrote, through JSON', () => {
    let state = createValidationState(receipt(lines));
    state = applyScan(applyScan(state, 7).state, 7).state;
    const work = operatorWorkOf(state);
    expect(readOperatorWork(JSON.parse(JSON.stringify(work)))).toEqual(work);
  });

  const good = { lineId: 1, count: 2, scan: 1, warned: false };
  it.each([
    ['not a record', 'lines'],
    ['no lines', { nextScan: 2 }],
    ['a line without its count', { lines: [{ ...good, count: undefined }], nextScan: 2 }],
    ['a negative count', { lines: [{ ...good, count: -1 }], nextScan: 2 }],
    ['a count that is no number', { lines: [{ ...good, count: Infinity }], nextScan: 2 }],
    ['a scan not below the next', { lines: [good], nextScan: 1 }],
    ['one line twice', { lines: [good, { ...good, scan: 0 }], nextScan: 2 }],
    ['two lines under one scan', { lines: [good, { ...good, lineId: 2 }], nextScan: 2 }],
    ['a warning that is not a flag', { lines: [{ ...good, warned: 'no' }], nextScan: 2 }],
  ])('refuses stored work with %s', (_case, value) => {
    expect(readOperatorWork(value)).toBeNull();
  });
});

describe('buildReceiptUpdateBody', () => {
  it('sends every line in document order, counted or not', () => {
    let state = createValidationState(receipt([line(30, 1, 2), line(10, 2, 2, 1), line(20, 3, 2)]));
    state = applyScan(state, 3).state;
    expect(buildReceiptUpdateBody(state)).toEqual({
      lines: [
        { id: 30, quantity: 0 },
        { id: 10, quantity: 1 },
        { id: 20, quantity: 1 },
      ],
    });
  });
});

describe('cameraLayout', () => {
  // The layout switches between 767 and 768. The expected frames fit 48% of the width held between
  // 180 and 230 below that point, and 34% with a ceiling of 340 from it on: 412 gives 197.76, 1280
  // stops at 340. Heights are 0.6 of the width, rounded, so 197.76 gives 119.
  it.each([
    [360, { panelHeight: 220, zoom: 0.12, frameWidth: 180, frameHeight: 108 }],
    [412, { panelHeight: 220, zoom: 0.12, frameWidth: 197.76, frameHeight: 119 }],
    [767, { panelHeight: 220, zoom: 0.12, frameWidth: 230, frameHeight: 138 }],
    [768, { panelHeight: 300, zoom: 0.18, frameWidth: 261.12, frameHeight: 157 }],
    [800, { panelHeight: 300, zoom: 0.18, frameWidth: 272, frameHeight: 163 }],
    [1280, { panelHeight: 300, zoom: 0.18, frameWidth: 340, frameHeight: 204 }],
  ])('a window %p wide', (width, expected) => {
    const layout = cameraLayout(width);
    // Only the width is left unrounded by the layout, so it is cut to two decimals here to keep
    // floating-point residue out of the comparison.
    expect({ ...layout, frameWidth: Number(layout.frameWidth.toFixed(2)) }).toEqual(expected);
  });
});
