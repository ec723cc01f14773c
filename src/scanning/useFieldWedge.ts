import { useEffect, useRef } from 'react';
import type { TextInputProps } from 'react-native';

import { feedWedgeKey, feedWedgeText, type WedgeBurst } from './wedgeBurst';

// On a device a hardware scanner types into whichever field has the focus. While a scanning
// screen takes reads, a burst that lands in a field is that screen's scan: the field hands the
// code over and gets back the text it had before the burst. Elsewhere the code stays in the field
// as typed, but its closing Enter submits nothing: a scan is never a form's submit. (In a browser
// no screen registers here: the window hears the keys in any field, wedgeKeyListener, and
// scannerKeys keeps the closing Enter from the field.)

type ScanTarget = (code: string) => void;

let scanTarget: ScanTarget | null = null;

/** Makes `onCode` the receiver of bursts typed into fields while `enabled`. */
export function useFieldScanTarget(enabled: boolean, onCode: ScanTarget): void {
  const latestOnCode = useRef(onCode);
  useEffect(() => {
    latestOnCode.current = onCode;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const target: ScanTarget = (code) => latestOnCode.current(code);
    scanTarget = target;
    return () => {
      if (scanTarget === target) scanTarget = null;
    };
  }, [enabled]);
}

type FieldHandlers = Pick<TextInputProps, 'value' | 'onChangeText' | 'onSubmitEditing'>;

/** Wraps a field's handlers so that a scanner's burst into it goes to the scanning screen. */
export function useFieldWedge({
  value,
  onChangeText,
  onSubmitEditing,
}: FieldHandlers): Pick<FieldHandlers, 'onChangeText' | 'onSubmitEditing'> {
  // The field's text as last reported or, for a field whose text a state holds, as last set.
  const shownText = useRef(value ?? '');
  useEffect(() => {
    if (value !== undefined) shownText.current = value;
  }, [value]);
  const burst = useRef<WedgeBurst | null>(null);
  const textBeforeBurst = useRef('');

  return {
    onChangeText: (text) => {
      const previous = shownText.current;
      const added = text.startsWith(previous) ? text.slice(previous.length) : null;
      const before = burst.current;
      const next = added === null ? null : feedWedgeText(before, added, Date.now());
      const continued = before !== null && next?.text === before.text + added;
      if (next && !continued) textBeforeBurst.current = previous;
      burst.current = next;
      shownText.current = text;
      onChangeText?.(text);
    },
    onSubmitEditing: (event) => {
      const { code } = feedWedgeKey(burst.current, 'Enter', Date.now());
      burst.current = null;
      const target = scanTarget;
      if (code === null) {
        onSubmitEditing?.(event);
        return;
      }
      if (target === null) return;
      shownText.current = textBeforeBurst.current;
      onChangeText?.(textBeforeBurst.current);
      target(code);
    },
  };
}
