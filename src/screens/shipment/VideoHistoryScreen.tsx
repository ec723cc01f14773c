import { Animated, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import type { PackingVideo } from '../../core/services/shipmentApi';
import { useI18n } from '../../i18n';
import {
  Button,
  EmptyState,
  ErrorText,
  Field,
  Header,
  Screen,
  colors,
  spacing,
  typography,
  useStationLayout,
} from '../../ui';
import { usePanelSlide } from './usePanelSlide';
import { useVideoHistory } from './useVideoHistory';
import { VideoHistoryRow, VideoHistoryTableHeader } from './VideoHistoryRow';
import { VideoPlayerDialog } from './VideoPlayerDialog';
import { displayLocale } from './shipmentText';
import { buildFilterSummary } from './videoHistoryRules';

export function VideoHistoryScreen({ navigation, route }: SignedInScreenProps<'VideoHistory'>) {
  const { t, tCount, language } = useI18n();
  const history = useVideoHistory(route.params?.trackingCode, t);
  const panelSlide = usePanelSlide(history.searched);
  const locale = displayLocale(language);
  const station = useStationLayout();

  const goBack = () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      navigation.navigate('ShipmentScan');
    }
  };

  const statusText = history.loading
    ? t('videosSearching')
    : history.searched
      ? tCount('videosCount', history.total, { shown: history.videos.length })
      : t('videosSearchHint');

  const header = (
    <View>
      <Header
        back={{ label: t('inventoryReceiptBack'), onPress: goBack }}
        eyebrow={t('videosEyebrow')}
        title={t('videosTitle')}
        subtitle={buildFilterSummary(history.trackingFilter, history.fromDate, history.toDate, t)}
      />
      <Animated.View style={[styles.panel, panelSlide]} testID="video-filter-panel">
        {/* At the packing station the filters and their buttons sit in one line. */}
        <View style={station ? styles.stationFilters : styles.filters}>
          <View style={station ? styles.cell : undefined}>
            <Field
              value={history.trackingFilter}
              onChangeText={history.setTrackingFilter}
              placeholder={t('videosTrackingPlaceholder')}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="search"
              onSubmitEditing={history.search}
            />
          </View>
          <View style={[styles.row, station && styles.wideCell]}>
            <DateField
              value={history.fromDate}
              onChangeText={history.setFromDate}
              placeholder={t('videosFromPlaceholder')}
            />
            <DateField
              value={history.toDate}
              onChangeText={history.setToDate}
              placeholder={t('videosToPlaceholder')}
            />
          </View>
          <View style={[styles.row, station && styles.wideCell]}>
            <Button
              label={t('commonToday')}
              onPress={history.applyTodayFilter}
              variant="secondary"
              style={styles.cell}
            />
            <Button
              label={t('commonClear')}
              onPress={history.clearFilters}
              variant="secondary"
              style={styles.cell}
            />
            {/* A second search while one runs starts over; the newest answer is the one shown. */}
            <Button
              label={t('commonSearch')}
              onPress={history.search}
              busy={history.loading}
              pressableWhileBusy
              style={styles.cell}
            />
          </View>
        </View>
        <ErrorText message={history.errorText} />
        <Text style={styles.status}>{statusText}</Text>
      </Animated.View>
      {station && history.videos.length > 0 ? <VideoHistoryTableHeader t={t} /> : null}
    </View>
  );

  const renderVideo = ({ item }: { item: PackingVideo }) => (
    <VideoHistoryRow
      video={item}
      offsetMinutes={history.offsetMinutes}
      locale={locale}
      opening={history.openingId === item.id}
      deleting={history.deletingId === item.id}
      onPlay={history.openVideo}
      onDelete={history.confirmDeleteVideo}
      station={station}
      t={t}
    />
  );

  return (
    <Screen station>
      <FlatList
        data={history.videos}
        keyExtractor={(video) => String(video.id)}
        renderItem={renderVideo}
        ItemSeparatorComponent={station ? TableSeparator : Separator}
        ListHeaderComponent={header}
        ListEmptyComponent={
          history.searched && !history.loading ? (
            <EmptyState title={t('videosEmptyTitle')} message={t('videosEmptyText')} symbol="0" />
          ) : undefined
        }
        keyboardShouldPersistTaps="handled"
        testID="video-history-list"
        refreshControl={
          <RefreshControl
            refreshing={history.refreshing}
            onRefresh={history.refresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
            progressBackgroundColor={colors.surfaceRaised}
          />
        }
      />
      <VideoPlayerDialog />
    </Screen>
  );
}

type DateFieldProps = { value: string; onChangeText: (text: string) => void; placeholder: string };

/** One end of the date range, typed as the placeholder shows. */
function DateField({ value, onChangeText, placeholder }: DateFieldProps) {
  return (
    <View style={styles.cell}>
      <Field
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        inputStyle={styles.dateInput}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function TableSeparator() {
  return <View style={styles.tableSeparator} />;
}

const styles = StyleSheet.create({
  panel: { gap: spacing.md, marginBottom: spacing.lg },
  filters: { gap: spacing.md },
  stationFilters: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  wideCell: { flex: 2 },
  row: { flexDirection: 'row', gap: spacing.sm },
  cell: { flex: 1 },
  // A browser's text input keeps a width of its own unless it is allowed to shrink.
  dateInput: { minWidth: 0 },
  status: { ...typography.muted, color: colors.textFaint },
  separator: { height: spacing.md },
  tableSeparator: { height: spacing.xs },
});
