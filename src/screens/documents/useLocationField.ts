import { useCallback, useEffect, useState } from 'react';

import { inventoryApi } from '../../core/services/inventoryApi';
import type {
  DocumentSetup,
  LocationSuggestion,
  PickingTypeCode,
  SetupField,
} from '../../core/services/inventoryRecords';
import {
  EMPTY_SELECTION,
  SUGGESTION_DELAY_MS,
  needsField,
  selectionFromSuggestion,
  uniqueSuggestions,
  type Selection,
} from './documentSetupState';
import { useLatestRequest } from '../../ui/useLatestRequest';

export type LocationFieldState = {
  field: SetupField;
  needed: boolean;
  selection: Selection;
  text: string;
  suggestions: LocationSuggestion[];
  loading: boolean;
  changeText: (text: string) => void;
  select: (suggestion: LocationSuggestion) => void;
  /** A new setup: its default becomes the selection, the search starts over. */
  reset: (selection: Selection) => void;
};

/** One location search field of the setup screen: its text, choice and server suggestions. */
export function useLocationField(
  field: SetupField,
  type: PickingTypeCode,
  setup: DocumentSetup | null,
): LocationFieldState {
  const [selection, setSelection] = useState<Selection>(EMPTY_SELECTION);
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<LocationSuggestion[]>([]);
  const [loading, setLoading] = useState(false);
  const beginRequest = useLatestRequest();
  const needed = needsField(type, field);

  const search = useCallback(
    async (query: string) => {
      if (!setup) {
        return;
      }
      const isCurrent = beginRequest();
      setLoading(true);
      try {
        const { data } = await inventoryApi.searchDocumentSetupSuggestions(type, field, query);
        if (isCurrent()) {
          setSuggestions(uniqueSuggestions(data));
        }
      } catch {
        // A failed search only leaves the hint in place of the list.
        if (isCurrent()) {
          setSuggestions([]);
        }
      } finally {
        if (isCurrent()) {
          setLoading(false);
        }
      }
    },
    [beginRequest, field, setup, type],
  );

  useEffect(() => {
    if (needed) {
      // A new setup or type: offer the first suggestions without waiting for typing.
      void search('');
    } else {
      // Answers still on their way belong to a field that is gone.
      beginRequest();
      setSuggestions([]);
      setLoading(false);
    }
  }, [beginRequest, needed, search]);

  useEffect(() => {
    if (!needed) {
      return undefined;
    }
    const timer = setTimeout(() => void search(text), SUGGESTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [needed, search, text]);

  const changeText = useCallback((next: string) => {
    setText(next);
    setSelection(EMPTY_SELECTION);
  }, []);

  const select = useCallback((suggestion: LocationSuggestion) => {
    setSelection(selectionFromSuggestion(suggestion));
    setText(suggestion.name);
  }, []);

  const reset = useCallback((next: Selection) => {
    setSelection(next);
    setText('');
    setSuggestions([]);
  }, []);

  return { field, needed, selection, text, suggestions, loading, changeText, select, reset };
}
