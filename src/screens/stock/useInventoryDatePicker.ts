import { useEffect, useState } from 'react';

import { getStoredUser, readUtcOffsetMinutes } from '../../core/authStore';
import {
  applyPickerDate,
  applyPickerTime,
  cleanPickerInput,
  EMPTY_INPUTS,
  INPUT_LENGTHS,
  inputsFromValue,
  resolveInventoryDate,
  todayInputs,
  type PickerField,
  type PickerInputs,
} from './inventoryDatePicker';

export type InventoryDatePicker = {
  /** The chosen local moment "YYYY-MM-DD HH:MM:00"; empty when no date is chosen. */
  value: string;
  inputs: PickerInputs;
  /** Stores the field's digits; true when the field is now full, so the focus moves on. */
  changeInput: (field: PickerField, text: string) => boolean;
  fillDateInputs: () => void;
  fillTimeInputs: () => void;
  setTodayInPicker: () => void;
  clearPickerDate: () => void;
  /** True when the input was accepted and the dialog may close. */
  applyPickerDate: () => boolean;
  applyPickerTime: () => boolean;
  /** The screen's Clear: no date. The inputs are filled afresh when a dialog next opens. */
  clearValue: () => void;
  resolveInventoryDate: () => string | null;
};

/** The date and time choice of the stock report; `onInvalid` shows the refusal on the screen. */
export function useInventoryDatePicker(onInvalid: () => void): InventoryDatePicker {
  const [value, setValue] = useState('');
  const [inputs, setInputs] = useState<PickerInputs>(EMPTY_INPUTS);
  const [offset, setOffset] = useState(0);

  // Read once per showing of the screen; a failed read keeps UTC.
  useEffect(() => {
    let live = true;
    getStoredUser()
      .then((user) => {
        if (live) setOffset(readUtcOffsetMinutes(user));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const accept = (next: string | null) => {
    if (next === null) {
      onInvalid();
      return false;
    }
    setValue(next);
    return true;
  };

  return {
    value,
    inputs,
    changeInput: (field, text) => {
      const cleaned = cleanPickerInput(field, text);
      setInputs((current) => ({ ...current, [field]: cleaned }));
      return cleaned.length === INPUT_LENGTHS[field];
    },
    fillDateInputs: () => setInputs(inputsFromValue(value)),
    fillTimeInputs: () => {
      const { hour, minute } = inputsFromValue(value);
      setInputs((current) => ({ ...current, hour, minute }));
    },
    setTodayInPicker: () => setInputs(todayInputs()),
    clearPickerDate: () => {
      setInputs(EMPTY_INPUTS);
      setValue('');
    },
    applyPickerDate: () => accept(applyPickerDate(inputs)),
    applyPickerTime: () => accept(applyPickerTime(inputs, value)),
    clearValue: () => setValue(''),
    resolveInventoryDate: () => resolveInventoryDate(value, offset),
  };
}
