import { useCallback, useEffect, useState } from 'react';

import { getApiErrorMessage } from '../../core/apiErrors';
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
import { useI18n } from '../../i18n';
import { useLatestRequest } from '../../ui/useLatestRequest';

export type LocationFieldState = {
  field: SetupField;
  needed: boolean;
  selection: Selection;
  text: string;
  suggestions: LocationSuggestion[];
  loading: boolean;
  /** Why the last search failed; empty when it did not. */
  errorText: string;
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
  const [errorText, setErrorText] = useState('');
  const { t } = useI18n();
  const beginRequest = useLatestRequest();
  const needed = needsField(type, field);

  const search = useCallback(
    async (query: string) => {
      if (!setup) {
        return;
      }
      const isCurrent = beginRequest();
      setLoading(true);
      setErrorText('');
      try {
        const { data } = await inventoryApi.searchDocumentSetupSuggestions(type, field, query);
        if (isCurrent()) {
          setSuggestions(uniqueSuggestions(data));
        }
      } catch (error) {
        // Said, so that a search lost to the network does not read as no location matching.
        if (isCurrent()) {
          setSuggestions([]);
          setErrorText(getApiErrorMessage(error, t, 'inventoryCreateLoadSuggestionsFailed'));
        }
      } finally {
        if (isCurrent()) {
          setLoading(false);
        }
      }
    },
    [beginRequest, field, setup, t, type],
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
      setErrorText('');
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

  return {
    field,
    needed,
    selection,
    text,
    suggestions,
    loading,
    errorText,
    changeText,
    select,
    reset,
  };
}
