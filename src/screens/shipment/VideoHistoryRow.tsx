/*
 * Shows one packing video as a table row or a card, and supplies the column titles for the table.
 * The row keeps no state: it formats the video's fields, builds one set of buttons and places both
 * in the layout that `station` picks. Presses go up through the callbacks with the video itself,
 * and progress comes back down as `opening` and `deleting`. Row and header share their cell
 * styles, so a column changed in one must change in the other.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatMoment } from '../../core/dateTime';
import type { PackingVideo } from '../../core/services/shipmentApi';
import type { Language, TranslateFn } from '../../i18n';
import { linkHandOn } from '../../platform/videoLink';
import { Button, Card, colors, radii, spacing, typography } from '../../ui';
import { shown } from '../../ui/shown';
import { formatDuration, formatFileSize } from './videoHistoryRules';

type VideoHistoryRowProps = {
  video: PackingVideo;
  offsetMinutes: number;
  language: Language;
  /**
   * Marks only the play button busy. The flag carries no video id, so the caller must work out
   * which row it belongs to.
   */
  opening: boolean;
  deleting: boolean;
  onPlay: (video: PackingVideo) => void;
  /**
   * The button's label follows `linkHandOn`, copy or share, but the act itself is the caller's, so
   * the two must agree.
   */
  onHandOn: (video: PackingVideo) => void;
  /** Null where a video cannot be saved as a file (a device). */
  onDownload: ((video: PackingVideo) => void) | null;
  /**
   * Called straight from the press; the row asks no question first.
   */
  onDelete: (video: PackingVideo) => void;
  /** At the packing station a row of the table, on a handheld a card. */
  station: boolean;
  t: TranslateFn;
};

export function VideoHistoryRow({
  video,
  offsetMinutes,
  language,
  opening,
  deleting,
  onPlay,
  onHandOn,
  onDownload,
  onDelete,
  station,
  t,
}: VideoHistoryRowProps) {
  const recordedAt = formatMoment(video.created_at, offsetMinutes, language);
  // `||` rather than `??`, so an empty name also gets the fallback: an empty order with picking
  // "P7" reads as the no-order text, then " - P7".
  const orderAndPicking = `${video.order_name || t('videosNoSaleOrder')} - ${video.picking_name || t('videosNoPicking')}`;
  const duration = formatDuration(video.duration_seconds);
  const size = formatFileSize(video.file_size);
  const recordedBy = video.recorded_by_name || t('commonUnknown');
  // Shared by both layouts. Play, hand-on and download are disabled without a `video_url`; delete
  // is not, so an entry with no link can still be removed.
  const actions = (
    <>
      <Button
        label={t('videosPlay')}
        onPress={() => onPlay(video)}
        disabled={!video.video_url}
        busy={opening}
        style={station ? undefined : styles.action}
        compact={station}
      />
      <Button
        label={t(linkHandOn === 'copy' ? 'videosCopyLink' : 'videosShareLink')}
        onPress={() => onHandOn(video)}
        variant="secondary"
        disabled={!video.video_url}
        style={station ? undefined : styles.action}
        compact={station}
      />
      {onDownload ? (
        <Button
          label={t('videosDownload')}
          onPress={() => onDownload(video)}
          variant="secondary"
          disabled={!video.video_url}
          style={station ? undefined : styles.action}
          compact={station}
        />
      ) : null}
      <Button
        label={t('commonDelete')}
        onPress={() => onDelete(video)}
        variant="danger"
        busy={deleting}
        style={station ? undefined : styles.action}
        compact={station}
      />
    </>
  );

  // Cell weights here are 2, 2, 2, 1, 1, 2, ten in all: if 1000 units remain after the gaps,
  // padding and actions, a wide cell gets 200 and a narrow one 100.
  if (station) {
    return (
      <View style={styles.tableRow} testID={`video-row-${video.id}`}>
        <Text style={[styles.cell, styles.wide, styles.code]}>{shown(video.tracking_code)}</Text>
        <Text style={[styles.cell, styles.wide]}>{orderAndPicking}</Text>
        <Text style={[styles.cell, styles.wide]}>{recordedAt}</Text>
        <Text style={[styles.cell, styles.narrow, styles.figure]}>{duration}</Text>
        <Text style={[styles.cell, styles.narrow, styles.figure]}>{size}</Text>
        <Text style={[styles.cell, styles.wide]}>{recordedBy}</Text>
        <View style={styles.tableActions}>{actions}</View>
      </View>
    );
  }

  return (
    <Card testID={`video-row-${video.id}`}>
      <Text style={typography.subtitle}>{shown(video.tracking_code)}</Text>
      <View style={styles.lines}>
        <Text style={typography.muted}>{orderAndPicking}</Text>
        <Text style={styles.figures}>{`${recordedAt} - ${duration} - ${size}`}</Text>
        <Text style={typography.muted}>{t('videosRecordedBy', { name: recordedBy })}</Text>
      </View>
      <View style={styles.actions}>{actions}</View>
    </Card>
  );
}

/** The table's column titles, over the station's rows. */
export function VideoHistoryTableHeader({ t }: { t: TranslateFn }) {
  // The empty last view reserves the width of the buttons; without it the titles would spread over
  // that space and drift off their columns.
  return (
    <View style={[styles.tableRow, styles.tableHeader]} accessibilityRole="header">
      <Text style={[styles.cell, styles.wide, styles.heading]}>{t('commonTracking')}</Text>
      <Text style={[styles.cell, styles.wide, styles.heading]}>{t('videosColumnOrder')}</Text>
      <Text style={[styles.cell, styles.wide, styles.heading]}>{t('videosColumnRecordedAt')}</Text>
      <Text style={[styles.cell, styles.narrow, styles.heading]}>{t('videosColumnDuration')}</Text>
      <Text style={[styles.cell, styles.narrow, styles.heading]}>{t('videosColumnSize')}</Text>
      <Text style={[styles.cell, styles.wide, styles.heading]}>{t('videosColumnRecordedBy')}</Text>
      <View style={styles.tableActions} />
    </View>
  );
}

/**
 * A 40% basis fits two buttons to a line, as a third would need 120%. Growth fills the rest, so
 * with no download button the third one takes a whole line.
 */
const styles = StyleSheet.create({
  lines: { gap: spacing.xs },
  figures: { ...typography.muted, color: colors.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Two to a line on a handheld, each wide enough for its whole label.
  action: { flexGrow: 1, flexBasis: '40%' },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.md,
  },
  tableHeader: { backgroundColor: colors.surfaceRaised },
  // Columns share the width by weight and wrap between words; a code is only broken when it is
  // longer than its whole column.
  cell: { ...typography.body, minWidth: 0 },
  wide: { flex: 2 },
  narrow: { flex: 1 },
  code: { fontWeight: '700' },
  figure: { fontVariant: ['tabular-nums'] },
  heading: { ...typography.muted, fontWeight: '700', color: colors.textMuted },
  tableActions: { flexDirection: 'row', gap: spacing.sm, width: 420, justifyContent: 'flex-end' },
});
