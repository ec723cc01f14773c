import {
  toId,
  toNumber,
  type Receipt,
  type ReceiptLine,
  type ReceiptUpdateBody,
} from '../../core/services/inventoryRecords';
import { isRecord } from '../../core/isRecord';
import { addQuantity, parseQuantityText, roundQuantity } from './quantityText';
import { lineLabel } from './receiptDisplay';
import { RankedMap } from './rankedMap';

// The counting rules of document validation, free of React so they can be checked as tables.
// Lines are addressed by their position in the document. What a scan would otherwise search for
// (a product's lines, a line's demand, the totals) is worked out once when the document loads or
// kept up to date as counts change, and what the operator changed lives in persistent maps that
// a change copies one short path of. So a scan costs the same on a document of ten lines as on
// one of thousands, and so does finding the lines that the list shows after it.

/** What a document looks like to the counting rules; fixed while it is being checked. */
type DocumentIndex = {
  lines: readonly ReceiptLine[];
  demands: readonly number[];
  /** The counts the server held when the document loaded. */
  serverCounts: readonly number[];
  positionById: ReadonlyMap<number, number>;
  /** Each product's lines, in the document's order. */
  positionsByProduct: ReadonlyMap<number, readonly number[]>;
  demandTotal: number;
};

/** What the operator did to one line since the document loaded. */
export type LineTally = {
  count: number;
  /** The scan that last counted the line (later scans have higher numbers); 0 when none did. */
  scan: number;
  /** The over-count warning was given. */
  warned: boolean;
};

type UndoStep = { position: number; before: LineTally | undefined };

export type ValidationState = {
  index: DocumentIndex;
  /** Only the lines the operator changed. */
  tallies: RankedMap<LineTally>;
  /** Every line's position, under a key that sorts it into the shown order. */
  order: RankedMap<number>;
  nextScan: number;
  countedTotal: number;
  completedLines: number;
  /** The document's version when it loaded (its ETag), for the save; null when none was given. */
  version: string | null;
  /** How to take back the latest scan; null when the latest change was no scan. */
  undo: UndoStep | null;
};

// Scanned lines sort before all others, the latest first; the rest follow in document order.
const SCANNED_SPAN = 2 ** 30;
const orderKey = (position: number, scan: number) =>
  scan > 0 ? SCANNED_SPAN - scan : SCANNED_SPAN + position;

/**
 * The counts the server already holds, by position, as it holds them: a Finish writes back
 * exactly this for a line nobody touched.
 */
export function buildInitialScannedCounts(lines: readonly ReceiptLine[]): number[] {
  return lines.map((line) => Math.max(0, toNumber(line.done_qty)));
}

export function createValidationState(
  receipt: Receipt | null,
  version: string | null = null,
): ValidationState {
  const lines = receipt?.lines ?? [];
  const demands = lines.map((line) => toNumber(line.demand_qty));
  const serverCounts = buildInitialScannedCounts(lines);
  const positionById = new Map<number, number>();
  const positionsByProduct = new Map<number, number[]>();
  lines.forEach((line, position) => {
    positionById.set(line.id, position);
    const productId = toId(line.product_id);
    if (productId === null) return;
    const positions = positionsByProduct.get(productId);
    if (positions) positions.push(position);
    else positionsByProduct.set(productId, [position]);
  });
  const positions = lines.map((_line, position) => position);
  return {
    index: {
      lines,
      demands,
      serverCounts,
      positionById,
      positionsByProduct,
      demandTotal: demands.reduce((sum, demand) => sum + demand, 0),
    },
    tallies: RankedMap.empty(),
    order: RankedMap.fromSorted(
      positions.map((position) => orderKey(position, 0)),
      positions,
    ),
    nextScan: 1,
    countedTotal: serverCounts.reduce((sum, count) => sum + count, 0),
    completedLines: serverCounts.filter((count, position) => count >= demands[position]).length,
    version,
    undo: null,
  };
}

function countAt(state: ValidationState, position: number): number {
  return state.tallies.get(position)?.count ?? state.index.serverCounts[position];
}

function allComplete(state: ValidationState): boolean {
  const lineCount = state.index.lines.length;
  return lineCount > 0 && state.completedLines === lineCount;
}

/** True when this change is the one that first takes the line over its demand. */
function overCountWarns(
  state: ValidationState,
  position: number,
  before: number,
  after: number,
): boolean {
  const demand = state.index.demands[position];
  return before <= demand && after > demand && !state.tallies.get(position)?.warned;
}

/** Puts `tally` on the line (none: back to the server's count and place), totals kept right. */
function setTally(
  state: ValidationState,
  position: number,
  tally: LineTally | undefined,
  undo: UndoStep | null,
): ValidationState {
  const previous = state.tallies.get(position);
  const before = previous?.count ?? state.index.serverCounts[position];
  const after = tally?.count ?? state.index.serverCounts[position];
  const demand = state.index.demands[position];
  const scanBefore = previous?.scan ?? 0;
  const scanAfter = tally?.scan ?? 0;
  return {
    ...state,
    tallies: tally ? state.tallies.set(position, tally) : state.tallies.delete(position),
    order:
      scanBefore === scanAfter
        ? state.order
        : state.order
            .delete(orderKey(position, scanBefore))
            .set(orderKey(position, scanAfter), position),
    countedTotal: state.countedTotal - before + after,
    completedLines: state.completedLines - (before >= demand ? 1 : 0) + (after >= demand ? 1 : 0),
    undo,
  };
}

export type CountChange = {
  line: ReceiptLine;
  count: number;
  demand: number;
  /** The over-count warning was due, and the line is now among the warned ones. */
  warned: boolean;
};

export type ScanOutcome =
  { kind: 'notInDocument' } | (CountChange & { kind: 'counted'; completedAll: boolean });

/**
 * One more of a product: it fills the product's first line that is not complete, or, when all of
 * them are, goes over on its last one.
 */
export function applyScan(
  state: ValidationState,
  productId: number,
): { state: ValidationState; outcome: ScanOutcome } {
  const positions = state.index.positionsByProduct.get(productId);
  if (!positions) return { state, outcome: { kind: 'notInDocument' } };
  const target =
    positions.find((position) => countAt(state, position) < state.index.demands[position]) ??
    positions[positions.length - 1];
  const previous = state.tallies.get(target);
  const before = countAt(state, target);
  const count = addQuantity(before, 1);
  const warned = overCountWarns(state, target, before, count);
  const next = setTally(
    { ...state, nextScan: state.nextScan + 1 },
    target,
    { count, scan: state.nextScan, warned: warned || Boolean(previous?.warned) },
    { position: target, before: previous },
  );
  return {
    state: next,
    outcome: {
      kind: 'counted',
      line: state.index.lines[target],
      count,
      demand: state.index.demands[target],
      warned,
      completedAll: allComplete(next) && !allComplete(state),
    },
  };
}

/** The latest scan taken back: its line's count, place and warning as they were before it. */
export function undoLastScan(
  state: ValidationState,
): { state: ValidationState; undone: Omit<CountChange, 'warned'> } | null {
  if (!state.undo) return null;
  const { position, before } = state.undo;
  const next = setTally(state, position, before, null);
  return {
    state: next,
    undone: {
      line: state.index.lines[position],
      count: countAt(next, position),
      demand: state.index.demands[position],
    },
  };
}

export type EditOutcome =
  { kind: 'lineGone' } | { kind: 'notANumber' } | (CountChange & { kind: 'edited' });

/** Sets a line's count as typed, lower than before or not; the shown order stays. */
export function applyEdit(
  state: ValidationState,
  lineId: number,
  text: string,
): { state: ValidationState; outcome: EditOutcome } {
  const position = state.index.positionById.get(lineId);
  if (position === undefined) return { state, outcome: { kind: 'lineGone' } };
  const count = parseQuantityText(text);
  if (count === null) return { state, outcome: { kind: 'notANumber' } };
  const previous = state.tallies.get(position);
  const warned = overCountWarns(state, position, countAt(state, position), count);
  // An edit after a scan is the latest change: undo no longer reaches past it.
  const next = setTally(
    state,
    position,
    { count, scan: previous?.scan ?? 0, warned: warned || Boolean(previous?.warned) },
    null,
  );
  return {
    state: next,
    outcome: {
      kind: 'edited',
      line: state.index.lines[position],
      count,
      demand: state.index.demands[position],
      warned,
    },
  };
}

export function countOfLine(state: ValidationState, lineId: number): number {
  const position = state.index.positionById.get(lineId);
  return position === undefined ? 0 : countAt(state, position);
}

export type ValidationSummary = {
  demandTotal: number;
  countedTotal: number;
  /** 0 to 100. */
  progress: number;
  remaining: number;
  completedLines: number;
  lineCount: number;
  allComplete: boolean;
};

export function summarize(state: ValidationState): ValidationSummary {
  const { demandTotal } = state.index;
  const countedTotal = roundQuantity(state.countedTotal);
  return {
    demandTotal,
    countedTotal,
    progress: demandTotal > 0 ? Math.min(100, (countedTotal / demandTotal) * 100) : 0,
    remaining: Math.max(0, roundQuantity(demandTotal - countedTotal)),
    completedLines: state.completedLines,
    lineCount: state.index.lines.length,
    allComplete: allComplete(state),
  };
}

export type ShownLine = {
  line: ReceiptLine;
  label: string;
  count: number;
  demand: number;
  complete: boolean;
  /** 0 to 100. */
  percent: number;
};

/**
 * The position of the line shown at `rank` (from 0): the lines scanned lately first, latest on
 * top; then the others in the document's order.
 */
export function shownPositionAt(state: ValidationState, rank: number): number | undefined {
  return state.order.at(rank)?.value;
}

/**
 * What the list shows of the line at `position`; `previous` when that is the same line at the
 * same count, so a row that did not change gets the same record and need not render again.
 */
export function shownLineAt(
  state: ValidationState,
  position: number,
  previous?: ShownLine,
): ShownLine {
  const line = state.index.lines[position];
  const count = countAt(state, position);
  if (previous && previous.line === line && previous.count === count) return previous;
  const demand = state.index.demands[position];
  return {
    line,
    label: lineLabel(line),
    count,
    demand,
    complete: count >= demand,
    percent: demand > 0 ? Math.min(100, (count / demand) * 100) : 0,
  };
}

/** Every line of the document, in its order, with its count. */
export function buildReceiptUpdateBody(state: ValidationState): ReceiptUpdateBody {
  return {
    lines: state.index.lines.map((line, position) => ({
      id: line.id,
      quantity: countAt(state, position),
    })),
  };
}

/** What the operator changed, by line id, so it can be kept on the device or laid over a reload. */
export type OperatorWork = {
  lines: ({ lineId: number } & LineTally)[];
  nextScan: number;
};

export function hasOperatorWork(state: ValidationState): boolean {
  return state.tallies.size > 0;
}

export function operatorWorkOf(state: ValidationState): OperatorWork {
  return {
    lines: state.tallies
      .entries()
      .map(({ key, value }) => ({ lineId: state.index.lines[key].id, ...value })),
    nextScan: state.nextScan,
  };
}

/**
 * The operator's work laid over a document as the server now has it: the lines the operator
 * changed keep the operator's counts and places, every other line shows the server's values.
 * Lines the document no longer holds are dropped. Undo starts afresh.
 */
export function applyOperatorWork(state: ValidationState, work: OperatorWork): ValidationState {
  let next: ValidationState = { ...state, nextScan: Math.max(state.nextScan, work.nextScan) };
  for (const { lineId, ...tally } of work.lines) {
    const position = state.index.positionById.get(lineId);
    if (position !== undefined) next = setTally(next, position, tally, null);
  }
  return next;
}

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isQuantity = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Work read back from storage, or null when it is not work this version of the app wrote. */
export function readOperatorWork(value: unknown): OperatorWork | null {
  if (!isRecord(value) || !Array.isArray(value.lines)) return null;
  if (!isWholeNumber(value.nextScan) || value.nextScan >= SCANNED_SPAN) return null;
  const nextScan = value.nextScan;
  const lines: OperatorWork['lines'] = [];
  // Two lines under one scan would take one place in the shown order, and one would vanish.
  const lineIds = new Set<number>();
  const scans = new Set<number>();
  for (const line of value.lines) {
    if (
      !isRecord(line) ||
      !isWholeNumber(line.lineId) ||
      lineIds.has(line.lineId) ||
      !isQuantity(line.count) ||
      !isWholeNumber(line.scan) ||
      line.scan >= nextScan ||
      scans.has(line.scan) ||
      typeof line.warned !== 'boolean'
    ) {
      return null;
    }
    lineIds.add(line.lineId);
    if (line.scan > 0) scans.add(line.scan);
    lines.push({ lineId: line.lineId, count: line.count, scan: line.scan, warned: line.warned });
  }
  return { lines, nextScan };
}

/** Unsaved counts as kept on the device: the work and the version it was counted against. */
export type ValidationDraft = { version: string | null; work: OperatorWork };

export function readValidationDraft(payload: unknown): ValidationDraft | null {
  if (!isRecord(payload)) return null;
  const { version } = payload;
  if (version !== null && typeof version !== 'string') return null;
  const work = readOperatorWork(payload.work);
  return work ? { version, work } : null;
}

/** Windows at least this wide get the larger camera panel. */
export const WIDE_WINDOW_WIDTH = 768;

export type CameraLayout = {
  panelHeight: number;
  /** 0 is no zoom, 1 the most the lens offers. */
  zoom: number;
  frameWidth: number;
  frameHeight: number;
};

export function cameraLayout(windowWidth: number): CameraLayout {
  const wide = windowWidth >= WIDE_WINDOW_WIDTH;
  const frameWidth = Math.min(wide ? 340 : 230, Math.max(180, windowWidth * (wide ? 0.34 : 0.48)));
  return {
    panelHeight: wide ? 300 : 220,
    zoom: wide ? 0.18 : 0.12,
    frameWidth,
    frameHeight: Math.round(frameWidth * 0.6),
  };
}
