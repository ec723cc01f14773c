/*
 * Runs the calls behind a product's stock history, its locations and its pending moves, and holds
 * each outcome as state for the screen. Every hook takes an `isCurrent` check from
 * `useLatestRequest` before it awaits, and consults it before each write that follows, so an
 * overtaken answer or failure is dropped. Payloads pass through `listOf` or `readPage`, which turn
 * a malformed list into an empty one. History and pending moves keep failures in their own
 * `error`; locations report theirs on the screen's shared line.
 */
import { useState } from 'react';

import { getApiErrorMessage } from '../../core/apiErrors';
import { inventoryApi } from '../../core/services/inventoryApi';
import type { StockReportFilters } from '../../core/services/inventoryRecords';
import { useI18n } from '../../i18n';
import { useLatestRequest } from '../../ui/useLatestRequest';
import {
  listOf,
  readPage,
  sortDraftLast,
  type StockLocation,
  type StockMove,
  type StockPage,
} from './stockReportRecords';

// The three things the product detail loads on demand. Each opening loads afresh; closing loads
// nothing. A block may be closed and opened again while its call runs, and the incoming and
// outgoing dialogs share one list, so only the newest call of each may write what is shown.

export const HISTORY_PAGE_SIZE = 20;
/**
 * The pending moves hook asks for page 1 alone, so this caps what one opening requests: of 130
 * moves, 30 are not asked for.
 */
export const PENDING_MOVES_LIMIT = 100;

export type MoveType = 'incoming' | 'outgoing';

/** `productId` null means the screen has no product to ask about: nothing is ever requested. */
type BlockContext = {
  productId: number | null;
  filters: StockReportFilters;
  /** The screen's error line, shared with the product call. */
  setErrorText: (text: string) => void;
};

export function useProductHistory({ productId, filters, setErrorText }: BlockContext) {
  const { t } = useI18n();
  const [shown, setShown] = useState(false);
  const [history, setHistory] = useState<StockMove[]>([]);
  const [loading, setLoading] = useState(false);
  const [moreLoading, setMoreLoading] = useState(false);
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(1);
  const [error, setError] = useState('');
  const beginRequest = useLatestRequest();

  // Page 1 replaces the held rows and any later page is appended, so pages have to be requested in
  // rising order. Callers check `productId` first and pass it in as a plain number.
  const fetchHistoryPage = async (id: number, requested: number) => {
    const isCurrent = beginRequest();
    // Set both, so that a later page given up for a fresh first page leaves no busy row behind.
    setLoading(requested === 1);
    setMoreLoading(requested > 1);
    setError('');
    try {
      // `page` and `limit` come after the spread because the filters can carry their own, which
      // belong to the product list and not to the history.
      const response = await inventoryApi.getStockReportProductHistory<StockPage>(id, {
        ...filters,
        page: requested,
        limit: HISTORY_PAGE_SIZE,
      });
      if (!isCurrent()) return;
      const loaded = readPage<StockMove>(response.data, requested);
      // The updater form appends to the rows held when the answer lands, not to those of the
      // render that started the call.
      setHistory((held) => (requested === 1 ? loaded.items : [...held, ...loaded.items]));
      setPage(loaded.page);
      setTotalPages(loaded.totalPages);
    } catch (failure) {
      if (!isCurrent()) return;
      // A failed first page empties the list, so rows of an earlier load don't stand beside the
      // error. A failed later page keeps rows and `page`: if page 3 fails, `page` stays 2 and the
      // next attempt asks for 3 again.
      if (requested === 1) setHistory([]);
      setError(getApiErrorMessage(failure, t, 'stockReportHistoryFailed'));
    } finally {
      // The early returns above still pass through here. Without this check an overtaken call
      // would switch off the busy flags of the one that replaced it.
      if (isCurrent()) {
        setLoading(false);
        setMoreLoading(false);
      }
    }
  };

  const loadHistory = () => {
    if (productId === null) return;
    // Closing only hides the block: a call in flight stays current and still stores its rows.
    if (shown) {
      setShown(false);
      return;
    }
    setShown(true);
    setErrorText('');
    // With both at 1, `loadMoreHistory` does nothing until the fresh first page reports its count,
    // so a count from an earlier opening can't be used.
    setPage(1);
    setTotalPages(1);
    void fetchHistoryPage(productId, 1);
  };

  const loadMoreHistory = () => {
    // With `page` 2 of 3 this asks for page 3; once that is stored, 3 >= 3 ends the paging.
    if (productId === null || loading || moreLoading || page >= totalPages) return;
    void fetchHistoryPage(productId, page + 1);
  };

  return { shown, history, loading, moreLoading, error, loadHistory, loadMoreHistory };
}

export function useProductLocations({ productId, filters, setErrorText }: BlockContext) {
  const { t } = useI18n();
  const [shown, setShown] = useState(false);
  const [locations, setLocations] = useState<StockLocation[]>([]);
  const [loading, setLoading] = useState(false);
  const beginRequest = useLatestRequest();

  const loadLocations = async () => {
    if (productId === null) return;
    if (shown) {
      setShown(false);
      return;
    }
    const isCurrent = beginRequest();
    setShown(true);
    setLoading(true);
    setErrorText('');
    try {
      const response = await inventoryApi.getStockReportProductLocations(productId, filters);
      if (isCurrent()) setLocations(listOf<StockLocation>(response.data));
    } catch (failure) {
      if (isCurrent()) setErrorText(getApiErrorMessage(failure, t, 'stockReportLocationsFailed'));
    } finally {
      if (isCurrent()) setLoading(false);
    }
  };

  return { shown, locations, loading, loadLocations };
}

/**
 * Works without the shared error line, as failures go to its own `error`. Unlike the other two
 * hooks, opening is no toggle: a second call with another type starts a new request and overtakes
 * the first.
 */
export function usePendingMoves({ productId, filters }: Omit<BlockContext, 'setErrorText'>) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  const [moveType, setMoveType] = useState<MoveType>('incoming');
  const [moves, setMoves] = useState<StockMove[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const beginRequest = useLatestRequest();

  const openPendingMoves = async (type: MoveType) => {
    if (productId === null) return;
    const isCurrent = beginRequest();
    setMoveType(type);
    setOpen(true);
    setLoading(true);
    setError('');
    try {
      const response = await inventoryApi.getStockReportProductPendingMoves<StockPage>(productId, {
        ...filters,
        moveType: type,
        page: 1,
        limit: PENDING_MOVES_LIMIT,
      });
      if (isCurrent()) setMoves(sortDraftLast(listOf<StockMove>(response.data?.items)));
    } catch (failure) {
      if (!isCurrent()) return;
      setMoves([]);
      const fallback =
        type === 'outgoing' ? 'stockReportOutgoingMovesFailed' : 'stockReportPendingMovesFailed';
      setError(getApiErrorMessage(failure, t, fallback));
    } finally {
      if (isCurrent()) setLoading(false);
    }
  };

  return { open, moveType, moves, loading, error, openPendingMoves, close: () => setOpen(false) };
}
