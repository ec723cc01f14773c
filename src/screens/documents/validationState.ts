import {
  toId,
  toNumber,
  type Receipt,
  type ReceiptLine,
  type ReceiptUpdateBody,
} from '../../core/services/inventoryRecords';
import { lineLabel } from './receiptDisplay';
import { isRepeatRead, type AcceptedRead } from '../../scanning/scanGuard';

// The counting rules of document validation, free of React so they can be checked as tables.
// Lines are addressed by their position in the document. Everything that a scan would otherwise
// have to search for (a product's lines, a line's demand, the totals) is worked out once when the
// document loads or kept up to date as counts change, so one scan costs the same on a document of
// ten lines as on one of thousands, apart from copying the counts.

/** The cool-down after each accepted code, and the window in which the same code is refused. */
export const VALIDATION_COOLDOWN_MS = 1800;

/** What a document looks like to the counting rules; fixed while it is being checked. */
type DocumentIndex = {
  lines: readonly ReceiptLine[];
  demands: readonly number[];
  positionById: ReadonlyMap<number, number>;
  /** Each product's lines, in the document's order. */
  positionsByProduct: ReadonlyMap<number, readonly number[]>;
  demandTotal: number;
};

export type ValidationState = {
  index: DocumentIndex;
  counts: readonly number[];
  /** Positions of scanned lines, the latest first. */
  recent: readonly number[];
  /** Positions whose over-count warning was given. */
  warned: ReadonlySet<number>;
  countedTotal: number;
  completedLines: number;
};

function wholeCount(value: unknown): number {
  return Math.max(0, Math.floor(toNumber(value)));
}

/** The counts the server already holds, by position. */
export function buildInitialScannedCounts(lines: readonly ReceiptLine[]): number[] {
  return lines.map((line) => wholeCount(line.done_qty));
}

export function createValidationState(receipt: Receipt | null): ValidationState {
  const lines = receipt?.lines ?? [];
  const demands = lines.map((line) => toNumber(line.demand_qty));
  const counts = buildInitialScannedCounts(lines);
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
  return {
    index: {
      lines,
      demands,
      positionById,
      positionsByProduct,
      demandTotal: demands.reduce((sum, demand) => sum + demand, 0),
    },
    counts,
    recent: [],
    warned: new Set(),
    countedTotal: counts.reduce((sum, count) => sum + count, 0),
    completedLines: counts.filter((count, position) => count >= demands[position]).length,
  };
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
  return before <= demand && after > demand && !state.warned.has(position);
}

function setCount(
  state: ValidationState,
  position: number,
  count: number,
  { warned, toFront }: { warned: boolean; toFront: boolean },
): ValidationState {
  const before = state.counts[position];
  const demand = state.index.demands[position];
  const counts = state.counts.slice();
  counts[position] = count;
  return {
    ...state,
    counts,
    recent: toFront
      ? [position, ...state.recent.filter((other) => other !== position)]
      : state.recent,
    warned: warned ? new Set(state.warned).add(position) : state.warned,
    countedTotal: state.countedTotal - before + count,
    completedLines: state.completedLines - (before >= demand ? 1 : 0) + (count >= demand ? 1 : 0),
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
    positions.find((position) => state.counts[position] < state.index.demands[position]) ??
    positions[positions.length - 1];
  const before = state.counts[target];
  const count = before + 1;
  const warned = overCountWarns(state, target, before, count);
  const next = setCount(state, target, count, { warned, toFront: true });
  const line = state.index.lines[target];
  return {
    state: next,
    outcome: {
      kind: 'counted',
      line,
      count,
      demand: state.index.demands[target],
      warned,
      completedAll: allComplete(next) && !allComplete(state),
    },
  };
}

/** A typed count: empty is 0, fractions are cut, negatives are 0; null when it is no number. */
export function parseCountText(text: string): number | null {
  const trimmed = text.trim();
  const value = trimmed === '' ? 0 : Number(trimmed);
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : null;
}

export type EditOutcome =
  { kind: 'lineGone' } | { kind: 'notANumber' } | (CountChange & { kind: 'edited' });

/** Sets a line's count as typed, lower than before or not; the recent order stays. */
export function applyEdit(
  state: ValidationState,
  lineId: number,
  text: string,
): { state: ValidationState; outcome: EditOutcome } {
  const position = state.index.positionById.get(lineId);
  if (position === undefined) return { state, outcome: { kind: 'lineGone' } };
  const count = parseCountText(text);
  if (count === null) return { state, outcome: { kind: 'notANumber' } };
  const warned = overCountWarns(state, position, state.counts[position], count);
  return {
    state: setCount(state, position, count, { warned, toFront: false }),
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
  return position === undefined ? 0 : state.counts[position];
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
  const { countedTotal } = state;
  return {
    demandTotal,
    countedTotal,
    progress: demandTotal > 0 ? Math.min(100, (countedTotal / demandTotal) * 100) : 0,
    remaining: Math.max(0, demandTotal - countedTotal),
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

/** The lines scanned lately first, latest on top; then the others in the document's order. */
export function shownLines(state: ValidationState): ShownLine[] {
  const { lines, demands } = state.index;
  const placed = new Array<boolean>(lines.length).fill(false);
  const order: number[] = [];
  for (const position of state.recent) {
    placed[position] = true;
    order.push(position);
  }
  lines.forEach((_line, position) => {
    if (!placed[position]) order.push(position);
  });
  return order.map((position) => {
    const count = state.counts[position];
    const demand = demands[position];
    return {
      line: lines[position],
      label: lineLabel(lines[position]),
      count,
      demand,
      complete: count >= demand,
      percent: demand > 0 ? Math.min(100, (count / demand) * 100) : 0,
    };
  });
}

/** Every line of the document, in its order, with its count. */
export function buildReceiptUpdateBody(state: ValidationState): ReceiptUpdateBody {
  return {
    lines: state.index.lines.map((line, position) => ({
      id: line.id,
      quantity: state.counts[position],
    })),
  };
}

/** What holds codes back: a lookup under way, the cool-down, and the last accepted code. */
export type CodeGate = { lookingUp: boolean; coolingDown: boolean; last: AcceptedRead | null };

/** The code to look up, or null when it is refused; camera and manual codes alike. */
export function admitCode(gate: CodeGate, text: string, now: number): string | null {
  const code = text.trim();
  if (!code || gate.lookingUp || gate.coolingDown) return null;
  return isRepeatRead(gate.last, code, now, VALIDATION_COOLDOWN_MS) ? null : code;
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
