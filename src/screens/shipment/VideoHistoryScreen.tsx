/*
 * Shows the packing films that match a tracking code and date range, and lets the user play,
 * share, download or delete them. The useVideoHistory hook holds the state and the actions; the
 * screen turns that state into a header with filters, a list of rows and a date dialog, and passes
 * presses back to the hook. Scanned codes enter the same hook through the scan input. Whether a
 * search has been made decides the panel's slide, the status line and the empty state, and the
 * station layout only rearranges the same parts.
 */
import {
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { SignedInScreenProps } from '../../app/routes';
import type { PackingVideo } from '../../core/services/shipmentApi';
import { useI18n } from '../../i18n';
import { useScanInput } from '../../scanning/useScanInput';
import {
  Button,
  DigitFieldsDialog,
  EmptyState,
  ErrorText,
  Field,
  Header,
  Notice,
  Screen,
  colors,
  fontSizes,
  radii,
  spacing,
  touchTarget,
  typography,
  useStationLayout,
} from '../../ui';
import { usePanelSlide } from './usePanelSlide';
import { useVideoHistory } from './useVideoHistory';
import { VideoHistoryRow, VideoHistoryTableHeader } from './VideoHistoryRow';
import { VideoPlayerDialog } from './VideoPlayerDialog';
import { buildFilterSummary, shownDay } from './videoHistoryRules';

/**
 * The route's tracking code may be absent; the hook then opens on today's films. It also receives
 * the translator and the language, as the error and link texts it returns are shown here as they
 * are.
 */
export function VideoHistoryScreen({ navigation, route }: SignedInScreenProps<'VideoHistory'>) {
  const { t, tCount, language } = useI18n();
  const history = useVideoHistory(route.params?.trackingCode, t, language);
  const panelSlide = usePanelSlide(history.searched);
  const station = useStationLayout();
  // A label scanned anywhere on the screen finds that parcel's films, as typing it would.
  const scan = useScanInput({
    enabled: history.dateDialog === null,
    onCode: history.searchScannedCode,
    kind: 'tracking',
  });

  // The screen can be the only one in the stack, with nothing to go back to. The scan screen is
  // then opened by name, so the back button still leads somewhere.
  const goBack = () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      navigation.navigate('ShipmentScan');
    }
  };

  // Loading is tested first, so a repeated search replaces the old count while it runs. The plural
  // follows the total, not the rows shown: two rows of five give "2 of 5 videos", one of one gives
  // "1 of 1 video".
  const statusText = history.loading
    ? t('videosSearching')
    : history.searched
      ? tCount('videosCount', history.total, { shown: history.videos.length })
      : t('videosSearchHint');

  // This is an element, not a component. An inline component would have a new identity at each
  // render, so React would remount the header and the tracking field would lose its focus while
  // the user types.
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
            <DateButton
              label={t('commonFrom')}
              date={history.fromDate}
              anyDay={t('videosAnyDay')}
              onPress={() => history.openDateDialog('from')}
            />
            <DateButton
              label={t('commonTo')}
              date={history.toDate}
              anyDay={t('videosAnyDay')}
              onPress={() => history.openDateDialog('to')}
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
        {history.linkNote ? (
          <Notice
            tone={history.linkNote.tone}
            title={history.linkNote.title}
            message={history.linkNote.message}
            testID="video-link-note"
          />
        ) : null}
        <Text style={styles.status}>{statusText}</Text>
      </Animated.View>
      {station && history.videos.length > 0 ? <VideoHistoryTableHeader t={t} /> : null}
    </View>
  );

  // Made anew at each render, which also makes the list draw its rows again when openingId or
  // deletingId changes. If it were memoized without those values, a row could keep showing an
  // outdated busy state. Comparing ids marks just the row concerned.
  const renderVideo = ({ item }: { item: PackingVideo }) => (
    <VideoHistoryRow
      video={item}
      offsetMinutes={history.offsetMinutes}
      language={language}
      opening={history.openingId === item.id}
      deleting={history.deletingId === item.id}
      onPlay={history.openVideo}
      onHandOn={history.handOnLink}
      onDownload={history.download}
      onDelete={history.confirmDeleteVideo}
      station={station}
      t={t}
    />
  );

  // Taps are handled while the keyboard is open, so a first press on Search or on a row's button
  // works instead of only closing the keyboard. The empty state waits for a finished search;
  // before one, the status line gives the hint. The dialogs and the scan input sit beside the
  // list, so they don't scroll with it. While the date dialog is open scanning is disabled, which
  // leaves typed digits to its fields. When no dialog is open its title falls back to "from",
  // unseen because the dialog is not visible.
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
      {scan.wedge}
      <DigitFieldsDialog
        visible={history.dateDialog !== null}
        title={t(history.dateDialog === 'to' ? 'commonTo' : 'commonFrom')}
        fields={[
          { field: 'day', label: t('stockReportDay'), placeholder: '00', length: 2 },
          { field: 'month', label: t('stockReportMonth'), placeholder: '00', length: 2 },
          { field: 'year', label: t('stockReportYear'), placeholder: '2026', length: 4 },
        ]}
        values={history.dateInputs}
        onChange={history.changeDateInput}
        cancelLabel={t('commonCancel')}
        okLabel={t('commonOk')}
        onClose={history.closeDateDialog}
        onOk={history.applyDateDialog}
        shortcuts={[
          { label: t('commonToday'), onPress: history.setDialogToday },
          { label: t('videosAnyDay'), onPress: history.clearDialogDate },
        ]}
        testID="video-date-dialog"
      />
    </Screen>
  );
}

/**
 * An empty date means that this end of the range is open, and anyDay is the translated text shown
 * in its place.
 */
type DateButtonProps = { label: string; date: string; anyDay: string; onPress: () => void };

/**
 * One end of the date range: the chosen day, opening the date dialog. Its small label stands over
 * the button, not in it, so that the button answers to the words it shows.
 */
function DateButton({ label, date, anyDay, onPress }: DateButtonProps) {
  // The empty string is caught here, so shownDay is called only with a chosen date.
  const value = date ? shownDay(date) : anyDay;
  // The caption is a separate text, so a screen reader wouldn't tie it to the button. The
  // accessible name therefore repeats it before the value, which keeps the two buttons apart even
  // when both show the same day. The tests find them by that prefix.
  return (
    <View style={[styles.cell, styles.dateField]}>
      <Text style={styles.dateLabel}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        onPress={onPress}
        style={({ pressed }) => [styles.dateButton, pressed && styles.pressed]}
      >
        <Text style={typography.body} numberOfLines={1}>
          {value}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The list puts this between rows, not before the first or after the last, so outer spacing has to
 * come from elsewhere.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A smaller gap than between cards, to keep station rows close together under their table header.
 */
function TableSeparator() {
  return <View style={styles.tableSeparator} />;
}

/**
 * In the station line the tracking field has flex 1 and the date and button groups 2 each, so
 * after the gaps they take one, two and two fifths of the width. The date button has a minimum
 * height, not a fixed one, and can grow with larger text.
 */
const styles = StyleSheet.create({
  panel: { gap: spacing.md, marginBottom: spacing.lg },
  filters: { gap: spacing.md },
  stationFilters: { flexDirection: 'row', gap: spacing.md, alignItems: 'center' },
  wideCell: { flex: 2 },
  row: { flexDirection: 'row', gap: spacing.sm },
  cell: { flex: 1 },
  dateField: { gap: spacing.xxs },
  dateButton: {
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.surfacePressed },
  dateLabel: { color: colors.textMuted, fontSize: fontSizes.small, fontWeight: '600' },
  status: { ...typography.muted, color: colors.textFaint },
  separator: { height: spacing.md },
  tableSeparator: { height: spacing.xs },
});
