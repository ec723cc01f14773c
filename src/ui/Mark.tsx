import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The drawn marks of the kit: a close cross and chevrons pointing each way. */
export type MarkKind = 'close' | 'back' | 'forward' | 'down' | 'up';

const chevronTurn: Record<Exclude<MarkKind, 'close'>, string> = {
  forward: '45deg',
  down: '135deg',
  back: '225deg',
  up: '315deg',
};

type MarkProps = { kind: MarkKind; color?: string; size?: number };

/**
 * A mark drawn from borders rather than a letter ("x", ">", "v"), so it looks the same in every
 * font and is never read out as a letter: the control that holds it carries the words.
 */
export function Mark({ kind, color = colors.text, size = 16 }: MarkProps) {
  const stroke = Math.max(2, Math.round(size / 8));
  if (kind === 'close') {
    const bar = { width: size, height: stroke, backgroundColor: color, borderRadius: stroke };
    return (
      <View aria-hidden style={[styles.box, { width: size, height: size }]}>
        <View style={[styles.bar, bar, { transform: [{ rotate: '45deg' }] }]} />
        <View style={[styles.bar, bar, { transform: [{ rotate: '-45deg' }] }]} />
      </View>
    );
  }
  // A square's two borders, turned: its corner is the chevron's point, drawn in a box of `size`.
  const arm = Math.round(size * 0.6);
  return (
    <View aria-hidden style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: arm,
          height: arm,
          borderColor: color,
          borderTopWidth: stroke,
          borderRightWidth: stroke,
          transform: [{ rotate: chevronTurn[kind] }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute' },
});
