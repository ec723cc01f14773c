/*
 * Checks the palette and type scale for readability: text contrast of at least 4.5:1 and no font
 * size under 14. Each entry of `pairs` holds a text colour and the grounds it is drawn on, a
 * ground being one or more colours joined by `|`, bottom layer first. The contrast test splits
 * that string, `composite` flattens the layers into one RGB value by way of `parseColor`, and
 * `contrast` compares the luminance of text and ground.
 */
import { colors, fontSizes, typography } from './theme';

type Rgb = [number, number, number];

/**
 * Reads six-digit hex, taken as opaque, and `rgba()` with whole-number channels. Any other
 * notation, such as #FFF or a colour name, throws, so the test fails instead of passing over that
 * colour.
 */
function parseColor(value: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  if (hex) return { rgb: [1, 2, 3].map((i) => parseInt(hex[i], 16)) as Rgb, alpha: 1 };
  const rgba = /^rgba\(\s*(\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)$/.exec(value);
  if (!rgba) throw new Error(`not a colour this test reads: ${value}`);
  return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: Number(rgba[4]) };
}

/** The colour seen when `layers` are painted in order, the first one opaque. */
function composite(...layers: string[]): Rgb {
  // Starts from black, which an opaque first layer replaces entirely. A translucent first layer
  // would be mixed with that black, and this holds for a text colour passed alone too. Channels
  // are not rounded: white at alpha 0.5 over black gives 255 * 0.5 + 0 * 0.5 = 127.5.
  return layers.reduce<Rgb>(
    (below, layer) => {
      const { rgb, alpha } = parseColor(layer);
      return rgb.map((channel, i) => channel * alpha + below[i] * (1 - alpha)) as Rgb;
    },
    [0, 0, 0],
  );
}

// WCAG 2 relative luminance and contrast ratio.
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(foreground: Rgb, background: Rgb): number {
  // Sorted so the lighter colour is always on top of the fraction, which makes the order of the
  // arguments irrelevant. White (1) against black (0) gives 1.05 / 0.05 = 21, the highest ratio
  // possible.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

const surfaces = [
  colors.background,
  colors.surface,
  colors.surfaceRaised,
  colors.surfacePressed,
] as const;
const badgeBacks = [colors.background, colors.surface, colors.surfaceRaised] as const;
/**
 * Laid over a surface, not used as a ground alone. For the notice message, 3 backs times 4 tints
 * make 12 grounds.
 */
const tints = [
  colors.accentMuted,
  colors.successMuted,
  colors.warningMuted,
  colors.dangerMuted,
] as const;

// Every text colour the kit draws, over every ground it can be drawn on (a tinted badge or
// danger button over whichever surface holds it).
const pairs: [string, string, string[]][] = [
  ...(['text', 'textMuted', 'textFaint', 'accent', 'success', 'warning', 'danger'] as const).map(
    (name): [string, string, string[]] => [name, colors[name], [...surfaces]],
  ),
  ['onAccent (primary button)', colors.onAccent, [colors.accent, colors.accentPressed]],
  ['onDanger', colors.onDanger, [colors.danger, colors.dangerPressed]],
  ...(
    [
      ['accent badge and notice title', colors.accent, colors.accentMuted],
      ['success badge and notice title', colors.success, colors.successMuted],
      ['warning badge and notice title', colors.warning, colors.warningMuted],
      ['danger badge, notice title and button', colors.danger, colors.dangerMuted],
    ] as const
  ).map(([name, text, tint]): [string, string, string[]] => [
    name,
    text,
    badgeBacks.map((back) => `${back}|${tint}`),
  ]),
  [
    'notice message',
    colors.text,
    badgeBacks.flatMap((back) => tints.map((tint) => `${back}|${tint}`)),
  ],
];

describe('theme', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast(composite('#FFFFFF'), composite('#000000'))).toBeCloseTo(21, 5);
    expect(contrast(composite('#777777'), composite('#FFFFFF'))).toBeCloseTo(4.48, 2);
    // Half-transparent white over black is mid grey.
    expect(composite('#000000', 'rgba(255, 255, 255, 0.5)')).toEqual([127.5, 127.5, 127.5]);
  });

  it.each(pairs)('%s reads at 4.5:1 or better on every ground', (_name, text, grounds) => {
    // Gathers the failing grounds with their ratios, so a failure against the empty list prints
    // all weak grounds of this text colour at once. A plain surface has no `|` and splits into a
    // single layer.
    const weak = grounds
      .map((ground) => ({
        ground,
        ratio: contrast(composite(text), composite(...ground.split('|'))),
      }))
      .filter(({ ratio }) => ratio < 4.5);
    expect(weak).toEqual([]);
  });

  it('draws no text under 14 px', () => {
    // Typography is read as well because a style there could carry a size that is not in
    // `fontSizes`. A style without a size would turn the minimum into NaN, which also fails the
    // check.
    const sizes = [
      ...Object.values(fontSizes),
      ...Object.values(typography).map((style) => style.fontSize),
    ];
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(14);
  });
});
