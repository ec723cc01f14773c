import { StyleSheet, type TextStyle } from 'react-native';

// One dark palette for every screen. Handhelds are read under warehouse lighting, often at arm's
// length, so text keeps a strong contrast against the surfaces and there is a single accent that
// marks what can be acted on; the three status colours are reserved for outcomes.
export const colors = {
  background: '#0A0F1A',
  surface: '#121A29',
  surfaceRaised: '#19233A',
  surfacePressed: '#212D48',
  border: '#26324B',
  borderStrong: '#3A4866',
  text: '#F3F6FB',
  textMuted: '#A3AFC4',
  textFaint: '#8A96AD',
  accent: '#2FD3B5',
  accentPressed: '#25B89D',
  accentMuted: 'rgba(47, 211, 181, 0.14)',
  onAccent: '#04201B',
  success: '#4ADE80',
  successMuted: 'rgba(74, 222, 128, 0.14)',
  warning: '#FBBF24',
  warningMuted: 'rgba(251, 191, 36, 0.14)',
  danger: '#F87171',
  dangerPressed: '#E05A5A',
  dangerMuted: 'rgba(248, 113, 113, 0.14)',
  onDanger: '#2A0707',
  overlay: 'rgba(2, 5, 12, 0.76)',
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

// Nothing is drawn under 14 px: badges, labels and table cells carry data that is read at arm's
// length on a handheld and from a step away at a packing station.
export const fontSizes = {
  caption: 14,
  small: 15,
  body: 16,
  subtitle: 18,
  title: 24,
  display: 30,
} as const;

export const radii = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 22,
  pill: 999,
} as const;

// Gloved hands: nothing tappable is smaller than this, in either dimension.
export const touchTarget = 48;

// Content stops growing on tablets and in wide browser windows so lines stay readable.
export const contentMaxWidth = 560;

// Registered once as a style sheet: on the web a registered style is a class worked out once,
// where a plain object is worked out again for every text that shows it, at every render.
export const typography = StyleSheet.create({
  eyebrow: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    letterSpacing: 2.4,
    color: colors.accent,
    textTransform: 'uppercase',
  },
  display: {
    fontSize: fontSizes.display,
    lineHeight: 38,
    fontWeight: '800',
    color: colors.text,
  },
  title: {
    fontSize: fontSizes.title,
    lineHeight: 31,
    fontWeight: '700',
    color: colors.text,
  },
  subtitle: {
    fontSize: fontSizes.subtitle,
    lineHeight: 24,
    fontWeight: '600',
    color: colors.text,
  },
  body: {
    fontSize: fontSizes.body,
    lineHeight: 23,
    color: colors.text,
  },
  muted: {
    fontSize: fontSizes.small,
    lineHeight: 20,
    color: colors.textMuted,
  },
  label: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    letterSpacing: 1.2,
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
} satisfies Record<string, TextStyle>);

export const theme = {
  colors,
  spacing,
  fontSizes,
  radii,
  touchTarget,
  contentMaxWidth,
  typography,
};
