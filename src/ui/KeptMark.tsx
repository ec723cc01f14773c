import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { getApiErrorMessage } from '../core/apiErrors';
import { keptAtText, useKeptStorageFull, type StaleMark } from '../core/cache';
import { subscribeConnectionBack } from '../core/connectivity';
import { useI18n } from '../i18n';
import { Notice } from './Notice';
import { spacing } from './theme';

/**
 * Above an answer that may be a kept one: says when the server gave it if it is, and why the call
 * got no newer one; and says so when the device had no room to keep what is shown for offline use.
 * While a kept answer is shown, `onConnectionBack` asks again the moment the network is back, so
 * that a fresh answer takes its place without the operator asking.
 */
export function KeptMark({
  stale,
  onConnectionBack,
}: {
  stale: StaleMark | null;
  onConnectionBack?: () => void;
}) {
  const { t } = useI18n();
  const storageFull = useKeptStorageFull();
  const askAgain = useRef(onConnectionBack);
  useEffect(() => {
    askAgain.current = onConnectionBack;
  });
  const showingKept = stale !== null;
  useEffect(() => {
    if (!showingKept) return undefined;
    return subscribeConnectionBack(() => askAgain.current?.());
  }, [showingKept]);
  if (!stale && !storageFull) return null;
  return (
    <View style={styles.root}>
      {stale ? (
        <Notice
          tone="warning"
          title={t('keptReadsOffline', {
            time: keptAtText(stale.at, Date.now(), stale.offsetMinutes),
          })}
          message={getApiErrorMessage(stale.failure, t, 'apiNetworkError')}
          testID="kept-mark"
        />
      ) : null}
      {storageFull ? <Notice tone="danger" message={t('keptReadsStorageFull')} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { gap: spacing.sm } });
