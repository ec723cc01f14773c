// On a device a scanner's burst lands in the focused field or the scanning screen's hidden input,
// whose wrappers keep its Enter from a submit (useFieldWedge): there is no page to guard.
export function keepScannerKeysFromPage(): () => void {
  return () => undefined;
}
