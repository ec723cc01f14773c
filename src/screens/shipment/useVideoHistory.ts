/*
 * Holds the filters, the result page and the busy flags of a video history list, and turns user
 * actions into API and cache calls. A search checks the dates, marks itself as the latest request
 * and writes its answer only while it still is the latest. Opening a video goes from its resolved
 * URL through the cached copy to the platform's viewer, while deleting goes to the server first,
 * then to the cache, then to the rows in memory. Searching, opening and deleting share one error
 * text, so starting one clears the message another left.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getApiErrorMessage } from '../../core/apiErrors';
import { getStoredUser, readUtcOffsetMinutes } from '../../core/authStore';
import { API_CONFIG } from '../../core/config';
import {
  readVideoHistoryPage,
  shipmentApi,
  type PackingVideo,
} from '../../core/services/shipmentApi';
import type { TranslateFn } from '../../i18n';
import { confirmDestructive } from '../../platform/alert';
import { openVideoFile } from '../../platform/openVideo';
import { shown } from '../../ui/shown';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { normalizeTrackingCode } from './shipmentText';
import { videoCache } from './videoCache';
import { getVideoMimeType, resolveVideoUrl } from './videoCacheRules';
import { buildHistoryQuery, checkDateFilters, getTodayInputValue } from './videoHistoryRules';

type SearchTrigger = 'button' | 'refresh';

/** The video history's state and actions; the screen only draws them. */
export function useVideoHistory(initialTrackingCode: string | undefined, t: TranslateFn) {
  // Evaluated on the first render only, so a later change of initialTrackingCode does not reach
  // the filter.
  const [trackingFilter, setTrackingFilter] = useState(() =>
    normalizeTrackingCode(initialTrackingCode ?? ''),
  );
  const [fromDate, setFromDate] = useState('');
  const [toDate, setToDate] = useState('');
  const [videos, setVideos] = useState<PackingVideo[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Turns true once a search passes the date check, even if its request then fails, and goes back
  // to false only through clearFilters.
  const [searched, setSearched] = useState(false);
  const [openingId, setOpeningId] = useState<number | null>(null);
  const [deletingId, setDeletingId] = useState<number | null>(null);
  const [errorText, setErrorText] = useState('');
  const [offsetMinutes, setOffsetMinutes] = useState(0);
  // Read by the delete button in the same tap that starts a delete, before a render.
  const deleteRunning = useRef(false);
  const beginRequest = useLatestRequest();

  useEffect(() => {
    // Not waited for: it only frees space and never shows anything.
    void videoCache.cleanupExpiredVideoCache();
    // A failed read is swallowed and leaves the offset at 0.
    getStoredUser().then(
      (user) => setOffsetMinutes(readUtcOffsetMinutes(user)),
      () => undefined,
    );
  }, []);

  const search = useCallback(
    async (trigger: SearchTrigger) => {
      // Checked before beginRequest, so an unusable date leaves the rows, and a request still
      // under way, as they were.
      const problem = checkDateFilters(fromDate, toDate);
      if (problem) {
        setErrorText(t(problem));
        return;
      }
      // Both triggers send the same request; they differ only in which busy flag is raised.
      const setBusy = trigger === 'refresh' ? setRefreshing : setLoading;
      setBusy(true);
      setErrorText('');
      setSearched(true);
      // A newer search, or Clear, makes this answer stale.
      const isCurrent = beginRequest();
      try {
        const response = await shipmentApi.getVideoHistory(
          buildHistoryQuery(trackingFilter, fromDate, toDate),
        );
        if (isCurrent()) {
          const page = readVideoHistoryPage(response.data);
          setVideos(page.items);
          setTotal(page.total);
        }
      } catch (error) {
        // A failed search empties the list, so rows of an earlier query don't stand under the new
        // filters.
        if (isCurrent()) {
          setVideos([]);
          setTotal(0);
          setErrorText(getApiErrorMessage(error, t, 'videosLoadFailed'));
        }
      } finally {
        // Both flags are lowered, whichever trigger ran: if a refresh overtakes a button search,
        // the older call skips this block and its loading flag would otherwise stay on.
        if (isCurrent()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [beginRequest, fromDate, toDate, trackingFilter, t],
  );

  const refresh = () => {
    // Repeats the search with the filters as they stand now, which may differ from those last
    // searched.
    if (searched) {
      void search('refresh');
    }
  };

  const applyTodayFilter = () => {
    const today = getTodayInputValue();
    setFromDate(today);
    setToDate(today);
  };

  const clearFilters = () => {
    // The returned check is not needed; the call only outdates a pending search. That search then
    // skips its own clean-up, so the busy flags are lowered below.
    beginRequest();
    setTrackingFilter('');
    setFromDate('');
    setToDate('');
    setVideos([]);
    setTotal(0);
    setErrorText('');
    setSearched(false);
    setLoading(false);
    setRefreshing(false);
  };

  const openVideo = async (video: PackingVideo) => {
    const url = resolveVideoUrl(video.video_url, API_CONFIG.BASE_URL);
    // A row without a video_url resolves to an empty string and stops here.
    if (!url) {
      setErrorText(t('videosNoUrl'));
      return;
    }
    if (!videoCache.isAvailable) {
      setErrorText(t('videosNoCache'));
      return;
    }
    setOpeningId(video.id);
    setErrorText('');
    try {
      const fileUri = await videoCache.ensureCachedVideo(video, url);
      await openVideoFile(fileUri, getVideoMimeType(video), shown(video.tracking_code));
    } catch (error) {
      setErrorText(getApiErrorMessage(error, t, 'videosDownloadFailed'));
    } finally {
      // Another row may have started opening meanwhile; its spinner stays.
      setOpeningId((current) => (current === video.id ? null : current));
    }
  };

  const deleteVideo = async (video: PackingVideo) => {
    deleteRunning.current = true;
    setDeletingId(video.id);
    setErrorText('');
    try {
      await shipmentApi.deleteVideo(video.id);
      // Runs only after the server has accepted the delete, so a refused one keeps the local copy.
      await videoCache.removeCachedVideo(video);
      setVideos((current) => current.filter((row) => row.id !== video.id));
      // Clear may set the total to 0 while a delete is running; the floor then gives 0 instead of
      // -1.
      setTotal((current) => Math.max(0, current - 1));
    } catch (error) {
      setErrorText(getApiErrorMessage(error, t, 'videosDeleteFailed'));
    } finally {
      deleteRunning.current = false;
      setDeletingId(null);
    }
  };

  const confirmDeleteVideo = (video: PackingVideo) => {
    if (deleteRunning.current) {
      return;
    }
    confirmDestructive({
      title: t('videosDeleteConfirmTitle'),
      message: t('videosDeleteConfirmMessage', {
        trackingCode: video.tracking_code || t('videosDeleteConfirmFallback'),
      }),
      cancelLabel: t('commonCancel'),
      confirmLabel: t('commonDelete'),
      onConfirm: () => void deleteVideo(video),
    });
  };

  return {
    trackingFilter,
    setTrackingFilter,
    fromDate,
    setFromDate,
    toDate,
    setToDate,
    videos,
    total,
    loading,
    refreshing,
    searched,
    openingId,
    deletingId,
    errorText,
    offsetMinutes,
    search: () => void search('button'),
    refresh,
    applyTodayFilter,
    clearFilters,
    openVideo: (video: PackingVideo) => void openVideo(video),
    confirmDeleteVideo,
  };
}
