import type { StockReportFilters } from '../../core/services/inventoryRecords';
import {
  readFilterLists,
  readPage,
  type FilterEntry,
  type StockPage,
  type StockReportFiltersPayload,
  type StockReportProduct,
} from './stockReportRecords';

// The stock report's rules, apart from the date picker: what a search applies, what a page load
// sends and keeps, and what Clear resets. The warehouse and category have no applied copy, so
// the next page change already uses a new choice; text, positive option and date do.

export const PAGE_SIZE = 20;

export type StockReportState = {
  warehouses: FilterEntry[];
  categories: FilterEntry[];
  warehouseId: number | null;
  categoryId: number | null;
  searchText: string;
  appliedSearchText: string;
  positiveOnly: boolean;
  appliedPositiveOnly: boolean;
  /** The server's UTC text of the last applied search; empty for no date. */
  appliedInventoryDate: string;
  searched: boolean;
  collapsed: boolean;
  products: StockReportProduct[];
  currentPage: number;
  totalPages: number;
  total: number;
  filtersLoading: boolean;
  productsLoading: boolean;
  refreshing: boolean;
  /** The last products call failed: the empty list is not an answer, so no "not found". */
  productsFailed: boolean;
  errorText: string;
};

/** The selection and the results as the report opens, and as Clear leaves them. */
const CLEARED = {
  warehouseId: null,
  categoryId: null,
  searchText: '',
  appliedSearchText: '',
  positiveOnly: false,
  appliedPositiveOnly: false,
  appliedInventoryDate: '',
  searched: false,
  collapsed: false,
  products: [],
  currentPage: 1,
  totalPages: 1,
  total: 0,
  productsFailed: false,
} satisfies Partial<StockReportState>;

export const INITIAL_STATE: StockReportState = {
  ...CLEARED,
  warehouses: [],
  categories: [],
  filtersLoading: true,
  productsLoading: false,
  refreshing: false,
  errorText: '',
};

export type StockReportAction =
  | { type: 'filtersStarted' }
  | { type: 'filtersLoaded'; data: StockReportFiltersPayload | null | undefined }
  | { type: 'filtersFailed'; message: string }
  | { type: 'warehouseSelected'; id: number | null }
  | { type: 'categorySelected'; id: number | null }
  | { type: 'searchTextChanged'; text: string }
  | { type: 'positiveToggled' }
  | { type: 'searchApplied'; search: string; inventoryDate: string }
  | { type: 'failed'; message: string }
  | { type: 'productsStarted'; refresh: boolean }
  | { type: 'productsLoaded'; data: StockPage | null | undefined; requestedPage: number }
  | { type: 'productsFailed'; message: string }
  | { type: 'panelOpened' }
  | { type: 'cleared' };

export function stockReportReducer(
  state: StockReportState,
  action: StockReportAction,
): StockReportState {
  switch (action.type) {
    case 'filtersStarted':
      return { ...state, filtersLoading: true, errorText: '' };
    case 'filtersLoaded':
      return { ...state, ...readFilterLists(action.data), filtersLoading: false };
    case 'filtersFailed':
      return { ...state, filtersLoading: false, errorText: action.message };
    case 'warehouseSelected':
      return { ...state, warehouseId: action.id };
    case 'categorySelected':
      return { ...state, categoryId: action.id };
    case 'searchTextChanged':
      return { ...state, searchText: action.text };
    case 'positiveToggled':
      return { ...state, positiveOnly: !state.positiveOnly };
    case 'searchApplied':
      return {
        ...state,
        appliedSearchText: action.search,
        appliedPositiveOnly: state.positiveOnly,
        appliedInventoryDate: action.inventoryDate,
        searched: true,
        collapsed: true,
      };
    case 'failed':
      return { ...state, errorText: action.message };
    case 'productsStarted':
      return action.refresh
        ? { ...state, refreshing: true, errorText: '' }
        : { ...state, productsLoading: true, errorText: '' };
    case 'productsLoaded': {
      const page = readPage<StockReportProduct>(action.data, action.requestedPage);
      return {
        ...state,
        products: page.items,
        currentPage: page.page,
        totalPages: page.totalPages,
        total: page.total,
        productsLoading: false,
        refreshing: false,
        productsFailed: false,
      };
    }
    case 'productsFailed':
      return {
        ...state,
        products: [],
        total: 0,
        totalPages: 1,
        errorText: action.message,
        productsLoading: false,
        refreshing: false,
        productsFailed: true,
      };
    case 'panelOpened':
      return { ...state, collapsed: false };
    case 'cleared':
      // The error line, the filter lists and any call in flight are left as they are.
      return { ...state, ...CLEARED };
  }
}

/** What a products call sends for `page`: the current selection and the applied search. */
export function productsQuery(state: StockReportState, page: number): StockReportFilters {
  return {
    warehouseId: state.warehouseId,
    categoryId: state.categoryId,
    search: state.appliedSearchText,
    inventoryDate: state.appliedInventoryDate,
    positiveStockOnly: state.appliedPositiveOnly,
    page,
    limit: PAGE_SIZE,
  };
}

export const entryName = (entries: FilterEntry[], id: number | null) =>
  id === null ? undefined : (entries.find((entry) => entry.id === id)?.name ?? undefined);
