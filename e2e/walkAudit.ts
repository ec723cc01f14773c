import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// What the screen walk measures on a page, in the page itself. Rules apply to what is rendered:
// screens under the top of a stack, hidden stages and faded-out panels are left out, while a
// list's rows below the fold count as much as those in view.

export type AuditOptions = {
  /** A selector whose last match bounds the audit (an open dialog); the whole page without it. */
  scope?: string;
  /**
   * Buttons that must be fully in the window without scrolling, by accessible name, or by the
   * first text of a button named by all the texts it shows (a card).
   */
  actions?: string[];
  /** Texts (regular expression sources) that must be fully in the window without scrolling. */
  readouts?: string[];
  /** Also find text that is cut off or a word broken across lines (tables, dialogs, history). */
  wholeWords?: boolean;
  /** Rows (a selector) of which at least `min` must be wholly in the window without scrolling. */
  rowsInView?: { selector: string; min: number };
};

export const MIN_TEXT_PX = 14;
export const MIN_TARGET_PX = 48;
export const MIN_CONTRAST = 4.5;

// Runs in the browser: everything it uses is defined inside it.
function auditPage(
  options: AuditOptions & { minText: number; minTarget: number; minContrast: number },
): string[] {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const scopes = options.scope ? document.querySelectorAll(options.scope) : [document.body];
  const root = scopes[scopes.length - 1];
  if (!root) return [`nothing matches ${options.scope}`];
  const findings: string[] = [];
  const slack = 0.5;

  const describe = (element: Element) =>
    (
      element.getAttribute('aria-label') ||
      element.textContent ||
      element.getAttribute('placeholder') ||
      element.tagName.toLowerCase()
    )
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 60);
  const px = (value: number) => Math.round(value * 10) / 10;

  const rendered = (element: Element) => {
    if (element.closest('[aria-hidden="true"]') || element.getClientRects().length === 0) {
      return false;
    }
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  };

  type Box = { left: number; top: number; right: number; bottom: number };
  // The box that an element's ancestors leave of it, and the part of that cut by ancestors that
  // hide what they do not fit: only those inside the nearest scroller of each direction, since
  // beyond a scroller the content is reachable and only the scroller's own window is cut.
  const clipping = (element: Element) => {
    const all: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    const hidden: Box = { ...all };
    const scrolled = { x: false, y: false };
    let inSideScroller = false;
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const box = node.getBoundingClientRect();
      const cut = (axis: 'x' | 'y', overflow: string) => {
        if (overflow === 'visible') return;
        const [low, high] =
          axis === 'x' ? (['left', 'right'] as const) : (['top', 'bottom'] as const);
        all[low] = Math.max(all[low], box[low]);
        all[high] = Math.min(all[high], box[high]);
        if (overflow === 'hidden' || overflow === 'clip') {
          if (scrolled[axis]) return;
          hidden[low] = Math.max(hidden[low], box[low]);
          hidden[high] = Math.min(hidden[high], box[high]);
        } else {
          scrolled[axis] = true;
          if (axis === 'x' && node.scrollWidth > node.clientWidth + 1) inSideScroller = true;
        }
      };
      cut('x', style.overflowX);
      cut('y', style.overflowY);
      if (style.position === 'fixed') break;
    }
    return { all, hidden, inSideScroller };
  };

  const elements = [root, ...Array.from(root.querySelectorAll('*'))].filter(rendered);
  const textElements = elements.filter((element) =>
    Array.from(element.childNodes).some(
      (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
    ),
  );
  const fields = elements.filter((element) => element.matches('input, textarea, select'));

  const seen = new Set<string>();
  const report = (finding: string) => {
    if (!seen.has(finding)) findings.push(finding);
    seen.add(finding);
  };

  for (const element of [...textElements, ...fields]) {
    const size = parseFloat(getComputedStyle(element).fontSize);
    if (size < options.minText) {
      report(`text under ${options.minText} px: "${describe(element)}" at ${px(size)} px`);
    }
  }

  // Contrast of a text's colour with the colours painted under it, up to the first opaque one.
  type Rgba = { rgb: number[]; alpha: number };
  const parseColor = (value: string): Rgba | null => {
    const parts = /rgba?\(([^)]+)\)/
      .exec(value)?.[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return parts ? { rgb: parts.slice(0, 3), alpha: parts[3] ?? 1 } : null;
  };
  const over = (top: Rgba, below: number[]) =>
    top.rgb.map((channel, index) => channel * top.alpha + below[index] * (1 - top.alpha));
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((channel) => {
      const value = channel / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const groundOf = (element: Element) => {
    const layers: Rgba[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = parseColor(getComputedStyle(node).backgroundColor);
      if (color && color.alpha > 0) layers.push(color);
      if (color && color.alpha >= 1) break;
    }
    return layers.reduceRight((below, layer) => over(layer, below), [255, 255, 255]);
  };
  for (const element of textElements) {
    const color = parseColor(getComputedStyle(element).color);
    if (!color) continue;
    const ground = groundOf(element);
    const [light, dark] = [luminance(over(color, ground)), luminance(ground)].sort((a, b) => b - a);
    const ratio = (light + 0.05) / (dark + 0.05);
    if (ratio < options.minContrast) {
      report(
        `contrast under ${options.minContrast}:1: "${describe(element)}" at ${ratio.toFixed(2)}:1`,
      );
    }
  }

  const targets = elements.filter((element) =>
    element.matches(
      '[role="button"], button, a[href], input:not([type="hidden"]), textarea, select, ' +
        '[role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"]',
    ),
  );
  for (const target of targets) {
    const box = target.getBoundingClientRect();
    if (box.width < options.minTarget - slack || box.height < options.minTarget - slack) {
      report(
        `target under ${options.minTarget}x${options.minTarget}: "${describe(target)}" ` +
          `${px(box.width)}x${px(box.height)}`,
      );
    }
  }

  if (document.documentElement.scrollWidth > width + 1) {
    report(`page scrolls sideways: ${document.documentElement.scrollWidth} px wide in ${width}`);
  }
  for (const element of elements) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.right <= width + 1 && box.left >= -1) continue;
    const { all, hidden, inSideScroller } = clipping(element);
    // Cut inside the layout (a sliding stage) or reachable by scrolling sideways: not past the edge.
    if (inSideScroller || hidden.right < width - 1 || hidden.left > 1) continue;
    if (Math.min(all.right, width) <= Math.max(all.left, 0)) continue;
    report(
      `past the window's edge: <${element.tagName.toLowerCase()}> "${describe(element)}" ` +
        `spans ${px(box.left)}..${px(box.right)} in ${width}`,
    );
  }

  const inWindow = (element: Element) => {
    const box = element.getBoundingClientRect();
    const { all } = clipping(element);
    const left = Math.max(box.left, all.left, 0);
    const top = Math.max(box.top, all.top, 0);
    const right = Math.min(box.right, all.right, width);
    const bottom = Math.min(box.bottom, all.bottom, height);
    const whole =
      left <= box.left + slack &&
      top <= box.top + slack &&
      right >= box.right - slack &&
      bottom >= box.bottom - slack;
    return { whole, at: `${px(box.left)},${px(box.top)}..${px(box.right)},${px(box.bottom)}` };
  };
  for (const name of options.actions ?? []) {
    const firstText = (target: Element) =>
      target.getAttribute('aria-label') === null
        ? textElements.find((element) => target.contains(element))?.textContent
        : null;
    const match = targets.find((target) =>
      [target.getAttribute('aria-label'), target.textContent, firstText(target)].some(
        (label) => label?.replace(/\s+/g, ' ').trim() === name,
      ),
    );
    if (!match) {
      report(`primary action missing: "${name}"`);
      continue;
    }
    const { whole, at } = inWindow(match);
    if (!whole) report(`primary action out of view: "${name}" at ${at} in ${width}x${height}`);
  }
  for (const source of options.readouts ?? []) {
    const pattern = new RegExp(source);
    const match = textElements.find((element) => pattern.test(element.textContent ?? ''));
    if (!match) {
      report(`readout missing: /${source}/`);
      continue;
    }
    const { whole, at } = inWindow(match);
    if (!whole) report(`readout out of view: "${describe(match)}" at ${at} in ${width}x${height}`);
  }

  if (options.rowsInView) {
    const { selector, min } = options.rowsInView;
    const rows = Array.from(root.querySelectorAll(selector)).filter(rendered);
    const whole = rows.filter((row) => inWindow(row).whole).length;
    if (whole < min)
      report(`rows in view: ${whole} of ${selector} in ${width}x${height}, not ${min}`);
  }

  if (options.wholeWords) {
    for (const element of textElements) {
      const style = getComputedStyle(element);
      const cutOwnBox =
        style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
      const clamped =
        style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1;
      const box = element.getBoundingClientRect();
      const { hidden } = clipping(element);
      const cutByParent =
        box.left < hidden.left - 1 ||
        box.right > hidden.right + 1 ||
        box.top < hidden.top - 1 ||
        box.bottom > hidden.bottom + 1;
      if (cutOwnBox || clamped || cutByParent) {
        report(`text cut off: "${describe(element)}"`);
      }
      for (const child of Array.from(element.childNodes)) {
        if (child.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (child.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(child, word.index);
          range.setEnd(child, word.index + word[0].length);
          const tops = Array.from(range.getClientRects())
            .filter((rect) => rect.width > 0)
            .map((rect) => rect.top)
            .sort((a, b) => a - b);
          const lines = tops.filter((top, index) => index === 0 || top - tops[index - 1] > 4);
          if (lines.length > 1) {
            report(`broken mid-word: "${word[0]}" across ${lines.length} lines`);
          }
        }
      }
    }
  }
  return findings;
}

/**
 * The walk's findings on the page as it is now, one line each: what is wrong, on which element,
 * and the measured value.
 */
export async function audit(page: Page, options: AuditOptions = {}): Promise<string[]> {
  const argument = JSON.stringify({
    ...options,
    minText: MIN_TEXT_PX,
    minTarget: MIN_TARGET_PX,
    minContrast: MIN_CONTRAST,
  });
  // The test runner's compiler names functions through a helper the page does not have.
  return page.evaluate(`(() => {
    const __name = (target) => target;
    return (${auditPage.toString()})(${argument});
  })()`);
}

/** The impacts of the accessibility engine's findings that fail the walk. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * The accessibility engine's serious and critical findings on the page as it is now, one line per
 * rule and element. The engine ships inside the package and is injected from disk.
 */
export async function accessibilityAudit(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    // Still marked experimental by the engine, yet it is what a voice-control user meets: a
    // button must answer to the words it shows.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const oneLine = (value: string, length: number) => value.replace(/\s+/g, ' ').slice(0, length);
  return violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.impact} ${violation.id}: ${oneLine(node.html, 120)} ` +
          `(${oneLine(node.failureSummary ?? violation.help, 160)})`,
      ),
    );
}
