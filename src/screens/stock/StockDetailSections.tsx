/*
 * Renders the blocks of a product's detail from props alone, with no data loading of its own. The
 * history box measures each scroll and passes the distance to its end through a throttled report,
 * which calls the owner when the end is near. The location cards build their rows from one table
 * of labels and readers, drawn with the same label and value line that is exported for other
 * blocks.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useI18n, type TranslationKey } from '../../i18n';
import { Card, ErrorText, colors, spacing, typography } from '../../ui';
import { shown } from '../../ui/shown';
import { formatQty } from './stockFormat';
import { StockMoveRow, StockMovesHead } from './StockMovesTable';
import type { StockLocation, StockMove } from './stockReportRecords';
import { useThrottledReport } from './useThrottledReport';

// The product detail's blocks: its label and value rows, the paged history box and the
// location cards.

export const HISTORY_SCROLL_REPORT_MS = 120;
/**
 * In layout points, and compared strictly: 35 from the end asks for more, 36 does not.
 */
export const HISTORY_END_THRESHOLD = 36;

export function DetailLine({
  label,
  value,
  action,
}: {
  label: string;
  value: string;
  action?: ReactNode;
}) {
  return (
    <View style={styles.line}>
      <Text style={[typography.muted, styles.lineLabel]}>{label}</Text>
      <Text style={[typography.body, styles.lineValue]}>{value}</Text>
      {action}
    </View>
  );
}

type HistoryBoxProps = {
  history: StockMove[];
  loading: boolean;
  moreLoading: boolean;
  error: string;
  onNearEnd: () => void;
};

/**
 * The box holds no paging state. The owner appends to the history and raises moreLoading while a
 * further page is on its way.
 */
export function HistoryBox({ history, loading, moreLoading, error, onNearEnd }: HistoryBoxProps) {
  const { t } = useI18n();
  // Nothing here checks loading, moreLoading or whether a further page exists, so onNearEnd can
  // fire again while the box stays near its end. The owner has to ignore the calls it does not
  // need.
  const reportDistance = useThrottledReport((distanceToEnd: number) => {
    if (distanceToEnd < HISTORY_END_THRESHOLD) onNearEnd();
  }, HISTORY_SCROLL_REPORT_MS);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    // What is still hidden below the box: with content 2000 tall, a box of 280 and an offset of
    // 1685, this gives 2000 - (1685 + 280) = 35, which is near enough.
    reportDistance(contentSize.height - (contentOffset.y + layoutMeasurement.height));
  };

  const body = () => {
    if (loading) return <ActivityIndicator color={colors.accent} style={styles.busy} />;
    // An error replaces the rows already loaded, also when only a later page failed.
    if (error) return <ErrorText message={error} />;
    if (history.length === 0) {
      return <Text style={[typography.muted, styles.empty]}>{t('stockReportHistoryEmpty')}</Text>;
    }
    return (
      <>
        {history.map((move) => (
          <StockMoveRow key={String(move.id)} move={move} />
        ))}
        {moreLoading ? <ActivityIndicator color={colors.accent} style={styles.busy} /> : null}
      </>
    );
  };

  return (
    <View>
      <StockMovesHead />
      <ScrollView
        style={styles.historyBox}
        focusable
        nestedScrollEnabled
        onScroll={onScroll}
        scrollEventThrottle={HISTORY_SCROLL_REPORT_MS}
        testID="stock-history-box"
      >
        {body()}
      </ScrollView>
    </View>
  );
}

/**
 * Each entry pairs a label key with the reader of its value, and the cards show them in this
 * order. The label key is also the React key of its line, so no key may occur twice.
 */
const LOCATION_LINES: [TranslationKey, (location: StockLocation) => string][] = [
  ['stockReportProductId', (location) => shown(location.product_id)],
  ['stockReportLocationName', (location) => locationTitle(location)],
  ['stockReportLocationQty', (location) => formatQty(location.quantity)],
  ['stockReportReservedQty', (location) => formatQty(location.reserved_quantity)],
  ['stockReportAvailableQty', (location) => formatQty(location.available_quantity)],
];

/**
 * An empty name counts as missing, as a null one does, and the location's id stands in. The card's
 * title and its name line both use this, so they agree.
 */
function locationTitle(location: StockLocation): string {
  return location.location_name || shown(location.location_id);
}

export function LocationCards({ locations }: { locations: StockLocation[] }) {
  const { t } = useI18n();
  if (locations.length === 0) {
    return <Text style={[typography.muted, styles.empty]}>{t('stockReportNoLocations')}</Text>;
  }
  return (
    <View style={styles.cards}>
      {locations.map((location) => (
        <Card key={String(location.id)} title={locationTitle(location)} style={styles.card}>
          {LOCATION_LINES.map(([labelKey, value]) => (
            <DetailLine key={labelKey} label={t(labelKey)} value={value(location)} />
          ))}
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 32,
  },
  lineLabel: { flex: 1 },
  lineValue: { flexShrink: 1, textAlign: 'right', fontWeight: '600' },
  historyBox: { maxHeight: 280 },
  busy: { paddingVertical: spacing.lg },
  empty: { paddingVertical: spacing.md },
  cards: { gap: spacing.md },
  card: { padding: spacing.lg, gap: spacing.xs },
});
