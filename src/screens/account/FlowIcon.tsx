/*
 * Draws one of three small pictures, chosen by kind, from nested views with borders and background
 * colours. The exported component supplies the fixed square tile and centres the picture in it;
 * the drawings are private and take no props. The tile is hidden from screen readers on both
 * platforms, so whatever shows it has to carry the label.
 */
import { StyleSheet, View } from 'react-native';

import { colors, radii } from '../../ui';

/**
 * The chart is what remains when the other two kinds are ruled out. A kind added here without a
 * branch of its own would be drawn as a chart, with no type error.
 */
export type FlowIconKind = 'documents' | 'video' | 'chart';

// Plain shapes instead of an icon font: nothing to download, identical on android and web.
export function FlowIcon({ kind }: { kind: FlowIconKind }) {
  return (
    <View
      style={styles.tile}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {kind === 'documents' ? <Documents /> : kind === 'video' ? <Video /> : <Chart />}
    </View>
  );
}

/**
 * The border and left padding leave 15 of the sheet's 22 units of width, so the longest line, 14,
 * just fits.
 */
function Documents() {
  return (
    <View style={styles.sheet}>
      <View style={[styles.line, { width: 14 }]} />
      <View style={[styles.line, { width: 10 }]} />
      <View style={[styles.line, { width: 12 }]} />
    </View>
  );
}

/**
 * The triangle is 12 high (6 + 6) beside a body of 18; the row's centre alignment puts it at
 * mid-height.
 */
function Video() {
  return (
    <View style={styles.videoRow}>
      <View style={styles.camera}>
        <View style={styles.lens} />
      </View>
      <View style={styles.viewfinder} />
    </View>
  );
}

/**
 * The bottom border is the axis the bars stand on. It takes 2 of the 24 units of height, which
 * leaves 22, exactly the tallest bar; a taller one would stick out at the top.
 */
function Chart() {
  return (
    <View style={styles.chart}>
      {[10, 18, 13, 22].map((height, index) => (
        <View key={index} style={[styles.bar, { height }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 52,
    height: 52,
    borderRadius: radii.md,
    backgroundColor: colors.accentMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: {
    width: 22,
    height: 28,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.accent,
    paddingTop: 5,
    paddingLeft: 3,
    gap: 4,
  },
  line: { height: 2, borderRadius: 1, backgroundColor: colors.accent },
  videoRow: { flexDirection: 'row', alignItems: 'center' },
  camera: {
    width: 22,
    height: 18,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lens: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.danger },
  // A triangle made of borders: the lens hood of a video camera.
  viewfinder: {
    width: 0,
    height: 0,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderRightWidth: 8,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderRightColor: colors.accent,
    marginLeft: 2,
  },
  chart: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 3,
    height: 24,
    borderBottomWidth: 2,
    borderBottomColor: colors.accent,
    paddingHorizontal: 2,
  },
  bar: {
    width: 4,
    borderTopLeftRadius: 2,
    borderTopRightRadius: 2,
    backgroundColor: colors.accent,
  },
});
