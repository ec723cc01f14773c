import { StyleSheet, Text, View } from 'react-native';

import { formatDateTimeWithOffset } from '../../core/dateTime';
import type { PackingVideo } from '../../core/services/shipmentApi';
import type { TranslateFn } from '../../i18n';
import { Button, Card, colors, spacing, typography } from '../../ui';
import { shown } from '../../ui/shown';
import { formatDuration, formatFileSize } from './videoHistoryRules';

type VideoHistoryRowProps = {
  video: PackingVideo;
  offsetMinutes: number;
  locale: string;
  opening: boolean;
  deleting: boolean;
  onPlay: (video: PackingVideo) => void;
  onDelete: (video: PackingVideo) => void;
  t: TranslateFn;
};

export function VideoHistoryRow({
  video,
  offsetMinutes,
  locale,
  opening,
  deleting,
  onPlay,
  onDelete,
  t,
}: VideoHistoryRowProps) {
  const recordedAt = formatDateTimeWithOffset(video.created_at, offsetMinutes, locale);
  return (
    <Card testID={`video-row-${video.id}`}>
      <Text style={typography.subtitle}>{shown(video.tracking_code)}</Text>
      <View style={styles.lines}>
        <Text style={typography.muted}>
          {`${video.order_name || t('videosNoSaleOrder')} - ${video.picking_name || t('videosNoPicking')}`}
        </Text>
        <Text style={styles.figures}>
          {`${recordedAt} - ${formatDuration(video.duration_seconds)} - ${formatFileSize(video.file_size)}`}
        </Text>
        <Text style={typography.muted}>
          {t('videosRecordedBy', { name: video.recorded_by_name || t('commonUnknown') })}
        </Text>
      </View>
      <View style={styles.actions}>
        <Button
          label={t('videosPlay')}
          onPress={() => onPlay(video)}
          disabled={!video.video_url}
          busy={opening}
          style={styles.action}
        />
        <Button
          label={t('commonDelete')}
          onPress={() => onDelete(video)}
          variant="danger"
          busy={deleting}
          style={styles.action}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  lines: { gap: spacing.xs },
  figures: { ...typography.muted, color: colors.text },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
});
