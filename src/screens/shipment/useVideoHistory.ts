/*
 * Keeps the filters, result rows and busy flags of a list of packing videos, and runs the actions
 * on a row: open, delete, hand on the link, download. Searches go through runSearch, which takes
 * its filters as an argument, checks the dates, asks the server and stores the page only while its
 * request is still the latest. The first search runs by itself on mount; later ones come from the
 * returned functions. Row actions report failures through the same error text as the searches, and
 * a link's outcome goes to a separate note.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getApiErrorMessage } from '../../core/apiErrors';
import { playScanBeep } from '../../core/audio/scanBeep';
import { getStoredUser, readUtcOffsetMinutes } from '../../core/authStore';
import { API_CONFIG } from '../../core/config';
import {
  readVideoHistoryPage,
  shipmentApi,
  type PackingVideo,
} from '../../core/services/shipmentApi';
import { formatMoment } from '../../core/dateTime';
import type { Language, TranslateFn } from '../../i18n';
import { confirmDestructive } from '../../platform/alert';
import { openVideoFile } from '../../platform/openVideo';
import { downloadVideo, handOnVideoLink, linkHandOn } from '../../platform/videoLink';
import { shown } from '../../ui/shown';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { normalizeTrackingCode } from './shipmentText';
import { videoCache } from './videoCache';
import { getVideoMimeType, linkExpiresAt, resolveVideoUrl } from './videoCacheRules';
import {
  applyDateInputs,
  buildHistoryQuery,
  checkDateFilters,
  dateInputsOf,
  getTodayInputValue,
  NO_DATE_INPUTS,
  type DateBound,
  type DateInputs,
} from './videoHistoryRules';

type SearchTrigger = 'button' | 'refresh';
/**
 * Passed to runSearch as one value, because a filter just set through its setter is not visible
 * until the next render.
 */
type Filters = { trackingFilter: string; fromDate: string; toDate: string };

/** The video history's state and actions; the screen only draws them. */
type LinkNote = { title: string; message: string; tone: 'success' | 'warning' };

/**
 * The initial tracking code counts on the first render only: useState keeps what it computed then,
 * so a later change of the argument neither alters the filters nor searches again.
 */
export function useVideoHistory(
  initialTrackingCode: string | undefined,
  t: TranslateFn,
  language: Language,
) {
  // Opened for a code, every film of that code; otherwise today's films.
  const [initial] = useState<Filters>(() => {
    // " ab12 " becomes "AB12" with both dates empty; undefined or blanks become an empty code with
    // today as both dates.
    const code = normalizeTrackingCode(initialTrackingCode ?? '');
    const today = code ? '' : getTodayInputValue();
    return { trackingFilter: code, fromDate: today, toDate: today };
  });
  const [trackingFilter, setTrackingFilter] = useState(initial.trackingFilter);
  const [fromDate, setFromDate] = useState(initial.fromDate);
  const [toDate, setToDate] = useState(initial.toDate);
  const [dateDialog, setDateDialog] = useState<DateBound | null>(null);
  const [dateInputs, setDateInputs] = useState<DateInputs>(NO_DATE_INPUTS);
  const [videos, setVideos] = useState<PackingVideo[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [searched, setSearched] = useState(false);
  const [openingId, setOpeningId] = useState<number | null>(null);
  const [deletingId, setDeletingId] = useState<number | null>(null);
  // One slot shared by the searches, the date dialog and the row actions, so a later message
  // replaces an earlier one.
  const [errorText, setErrorText] = useState('');
  // Stays 0 until the stored user has been read, and also when that read fails.
  const [offsetMinutes, setOffsetMinutes] = useState(0);
  const [linkNote, setLinkNote] = useState<LinkNote | null>(null);
  // Read by the delete button in the same tap that starts a delete, before a render.
  const deleteRunning = useRef(false);
  const beginRequest = useLatestRequest();

  useEffect(() => {
    // Not waited for: it only frees space and never shows anything.
    void videoCache.cleanupExpiredVideoCache();
    getStoredUser().then(
      (user) => setOffsetMinutes(readUtcOffsetMinutes(user)),
      () => undefined,
    );
  }, []);

  const runSearch = useCallback(
    async (trigger: SearchTrigger, filters: Filters) => {
      const { fromDate, toDate } = filters;
      // Refused dates end here, before beginRequest: the rows stay as they are, and a search
      // already under way can still deliver its answer.
      const problem = checkDateFilters(fromDate, toDate);
      if (problem) {
        setErrorText(t(problem));
        return;
      }
      // A refresh and a button search show different busy signs, so only the matching flag is
      // raised.
      const setBusy = trigger === 'refresh' ? setRefreshing : setLoading;
      setBusy(true);
      setErrorText('');
      // Set when the search starts, not when it succeeds, so a failed first search can still be
      // refreshed.
      setSearched(true);
      // A newer search, or Clear, makes this answer stale.
      const isCurrent = beginRequest();
      try {
        const response = await shipmentApi.getVideoHistory(
          buildHistoryQuery(filters.trackingFilter, fromDate, toDate),
        );
        if (isCurrent()) {
          const page = readVideoHistoryPage(response.data);
          setVideos(page.items);
          setTotal(page.total);
        }
      } catch (error) {
        // A failed search empties the list, so that rows of earlier filters don't stand under the
        // new ones. A stale failure changes nothing.
        if (isCurrent()) {
          setVideos([]);
          setTotal(0);
          setErrorText(getApiErrorMessage(error, t, 'videosLoadFailed'));
        }
      } finally {
        // Both flags are lowered, whichever one this search raised: if a button search overtakes a
        // refresh, the refresh is stale and skips this block, so the newer search must end its
        // sign too.
        if (isCurrent()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [beginRequest, t],
  );
  const search = (trigger: SearchTrigger) =>
    runSearch(trigger, { trackingFilter, fromDate, toDate });

  // Once, as the screen opens; later searches are the operator's.
  const openingSearch = useRef(true);
  // runSearch gets a new identity whenever t changes, which runs this effect again; the ref keeps
  // that from repeating the opening search.
  useEffect(() => {
    if (!openingSearch.current) return;
    openingSearch.current = false;
    void runSearch('button', initial);
  }, [runSearch, initial]);

  const refresh = () => {
    if (searched) {
      void search('refresh');
    }
  };

  const applyTodayFilter = () => {
    const today = getTodayInputValue();
    setFromDate(today);
    setToDate(today);
    // Today is handed over directly, since fromDate and toDate in this closure still hold the
    // values of the current render.
    void runSearch('button', { trackingFilter, fromDate: today, toDate: today });
  };

  /** A parcel's label scanned on the screen: every film of that code, whatever the dates. */
  const searchScannedCode = (code: string) => {
    const scanned = normalizeTrackingCode(code);
    playScanBeep();
    setTrackingFilter(scanned);
    setFromDate('');
    setToDate('');
    void runSearch('button', { trackingFilter: scanned, fromDate: '', toDate: '' });
  };

  const dateOf = (bound: DateBound) => (bound === 'from' ? fromDate : toDate);
  const openDateDialog = (bound: DateBound) => {
    // A bound without a date opens on today; nothing is taken into the filter until the dialog is
    // applied.
    setDateInputs(dateInputsOf(dateOf(bound) || getTodayInputValue()));
    setDateDialog(bound);
  };
  const changeDateInput = (field: keyof DateInputs, digits: string) =>
    setDateInputs((current) => ({ ...current, [field]: digits }));
  const setDialogToday = () => setDateInputs(dateInputsOf(getTodayInputValue()));
  /** OK of the date dialog: the day is taken and the dialog closes, or the refusal is shown. */
  const applyDateDialog = (inputs: DateInputs = dateInputs) => {
    if (!dateDialog) return;
    const date = applyDateInputs(inputs);
    // Only null is a refusal, so an empty string passes and leaves the bound without a date. On
    // refusal the dialog stays open with its inputs.
    if (date === null) {
      setErrorText(t(dateDialog === 'from' ? 'videosFromDateNotValid' : 'videosToDateNotValid'));
      return;
    }
    // Changes the filter only; the rows follow with the next search.
    (dateDialog === 'from' ? setFromDate : setToDate)(date);
    setErrorText('');
    setDateDialog(null);
  };

  const clearFilters = () => {
    // Called for its effect alone: a search still running becomes stale and cannot refill the
    // cleared list. That search then no longer lowers its busy flag either, which is why both are
    // reset below.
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
    if (!url) {
      setErrorText(t('videosNoUrl'));
      return;
    }
    if (!videoCache.isAvailable) {
      setErrorText(t('videosNoCache'));
      return;
    }
    // Holds the row opened last: with 5 still loading, opening 8 makes it 8, and the end of 5
    // leaves it alone.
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
      // The server comes first: if it refuses, the cached copy and the row both remain.
      await shipmentApi.deleteVideo(video.id);
      await videoCache.removeCachedVideo(video);
      setVideos((current) => current.filter((row) => row.id !== video.id));
      // Works on the total as it is by now; a Clear during the delete may have made it 0 already,
      // and it must not drop to -1.
      setTotal((current) => Math.max(0, current - 1));
    } catch (error) {
      setErrorText(getApiErrorMessage(error, t, 'videosDeleteFailed'));
    } finally {
      deleteRunning.current = false;
      setDeletingId(null);
    }
  };

  /** Copies the video's signed link (a device: shares it), with how long it works. */
  const handOnLink = async (video: PackingVideo) => {
    const url = resolveVideoUrl(video.video_url, API_CONFIG.BASE_URL);
    if (!url) {
      setErrorText(t('videosNoUrl'));
      return;
    }
    setErrorText('');
    try {
      await handOnVideoLink(url, shown(video.tracking_code));
      // The share sheet speaks for itself; a copy to the clipboard is seen nowhere else.
      if (linkHandOn !== 'copy') return;
      // Without a readable expiry the note still confirms the copy, with an empty message.
      const expiry = linkExpiresAt(url);
      setLinkNote({
        title: t('videosLinkCopied'),
        message: expiry
          ? t('videosLinkExpires', { time: formatMoment(expiry, offsetMinutes, language) })
          : '',
        tone: 'success',
      });
    } catch {
      // The link is shown instead, for copying by hand.
      setLinkNote({ title: t('videosLinkFailed'), message: url, tone: 'warning' });
    }
  };

  const download = (video: PackingVideo) => {
    const url = resolveVideoUrl(video.video_url, API_CONFIG.BASE_URL);
    if (!url) setErrorText(t('videosNoUrl'));
    else downloadVideo?.(url);
  };

  const confirmDeleteVideo = (video: PackingVideo) => {
    // The ref is raised only once a delete is confirmed, so cancelling the prompt leaves nothing
    // to reset.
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
    dateDialog,
    dateInputs,
    openDateDialog,
    changeDateInput,
    setDialogToday,
    // Applies the empty inputs as an argument, without waiting for a render to put them into
    // dateInputs.
    clearDialogDate: () => applyDateDialog(NO_DATE_INPUTS),
    // Wrapped so that an argument from the caller, such as a press event, cannot take the place of
    // the default inputs.
    applyDateDialog: () => applyDateDialog(),
    closeDateDialog: () => setDateDialog(null),
    search: () => void search('button'),
    refresh,
    applyTodayFilter,
    searchScannedCode,
    clearFilters,
    openVideo: (video: PackingVideo) => void openVideo(video),
    linkNote,
    handOnLink: (video: PackingVideo) => void handOnLink(video),
    download: downloadVideo ? download : null,
    confirmDeleteVideo,
  };
}
