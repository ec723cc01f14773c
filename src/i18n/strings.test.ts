/*
 * Guards the two language tables against drifting apart and against edits that would break the
 * texts filled at run time. The first test compares the tables key by key, and the next pins which
 * placeholders each English text has. Since the first test ties the Vietnamese placeholders to the
 * English ones, that list covers both languages. The last two tests check the pairs of plural
 * forms and the line breaks.
 */
import { en } from './en';
import { vi } from './vi';

/**
 * Sorted because a translation may put its placeholders in another order. Repeats are kept, so a
 * text that uses `{{previous}}` twice must do so in both languages.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('string table', () => {
  it('has the same 465 keys in the same order, the same placeholders and no empty text in both languages', () => {
    const keys = Object.keys(en);
    // Adding or removing a text means changing this number, and the one in the test's name.
    expect(keys).toHaveLength(465);
    // Arrays are compared by position, so a Vietnamese key that is missing, extra or out of place
    // fails here, before the loop reads `vi` by English keys.
    expect(Object.keys(vi)).toEqual(keys);
    for (const key of keys) {
      const english = en[key as keyof typeof en];
      const vietnamese = vi[key as keyof typeof vi];
      // The key is part of both compared objects so that a failure inside the loop says which text
      // is at fault.
      expect({ key, english: english.trim() === '', vietnamese: vietnamese.trim() === '' }).toEqual(
        {
          key,
          english: false,
          vietnamese: false,
        },
      );
      expect({ key, placeholders: placeholders(vietnamese) }).toEqual({
        key,
        placeholders: placeholders(english),
      });
    }
  });

  it('keeps the placeholder names the screens fill', () => {
    const withPlaceholders = Object.fromEntries(
      Object.entries(en)
        .map(([key, text]) => [key, placeholders(text).join(',')])
        .filter(([, names]) => names !== ''),
    );
    // Texts without placeholders were filtered out, so giving one its first placeholder fails here
    // until it is listed. Names are in sorted order, not text order: `productIndexMoved` lists
    // `previous` twice because its text shows it twice. The order of the keys themselves does not
    // matter to `toEqual`.
    expect(withPlaceholders).toEqual({
      homeGreeting: 'name',
      inventoryCreateSuccessTitle: 'name',
      inventoryDocumentsLinesOne: 'count',
      inventoryDocumentsLinesOther: 'count',
      inventoryDocumentsUnitsOne: 'count',
      inventoryDocumentsUnitsOther: 'count',
      homeStationCameraNumber: 'number',
      homeStationNamed: 'name',
      inventoryCreateAdded: 'product,quantity',
      inventoryCreateMissingFields: 'fields',
      inventoryCreateUndone: 'product,quantity',
      inventoryReceiptDeleteMessage: 'name',
      inventoryReceiptValidateExceedWarning: 'demand,product,quantity',
      inventoryReceiptValidateLinesOne: 'completed,count',
      inventoryReceiptValidateLinesOther: 'completed,count',
      inventoryReceiptValidateNotInOrder: 'product',
      inventoryReceiptValidateRemainingOne: 'count',
      inventoryReceiptValidateRemainingOther: 'count',
      inventoryReceiptValidateScanned: 'demand,product,quantity',
      inventoryReceiptValidateUndone: 'demand,product,quantity',
      inventoryReceiptValidateUnknownBarcode: 'barcode',
      inventoryScanCode: 'code',
      inventoryScanExpiry: 'expiry',
      inventoryScanLot: 'lot',
      keptReadsOffline: 'time',
      productIndexGone: 'barcode,previous',
      productIndexKeptToCheck: 'barcode',
      productIndexMoved: 'barcode,previous,previous,product',
      productIndexToCheckRead: 'barcode,count',
      productIndexToCheckTitle: 'count',
      recordingEarlierFilmsOne: 'count,date,time',
      recordingEarlierFilmsOther: 'count,date,time',
      recordingItemPacked: 'name,ordered,packed',
      recordingNotInOrder: 'code',
      recordingOverPacked: 'name,ordered,packed',
      recordingSaved: 'trackingCode',
      scanQueueWaitingOne: 'count',
      scanQueueWaitingOther: 'count',
      recordingSubtitle: 'time',
      recordingUnknownRead: 'code',
      shipmentOutboxDiscardMessage: 'trackingCode',
      shipmentOutboxFound: 'order',
      shipmentOutboxRecordedAt: 'time',
      shipmentOutboxWaitingOne: 'count',
      shipmentOutboxWaitingOther: 'count',
      stockReportCountOne: 'count,shown',
      stockReportCountOther: 'count,shown',
      videosCountOne: 'count,shown',
      videosCountOther: 'count,shown',
      syncConflictMessage: 'document',
      syncItemCreateOne: 'count,type',
      syncItemCreateOther: 'count,type',
      syncItemFilm: 'trackingCode',
      syncItemSave: 'document',
      syncWaitingOne: 'count',
      syncWaitingOther: 'count',
      videosDeleteConfirmMessage: 'trackingCode',
      videosLinkExpires: 'time',
      videosRecordedBy: 'name',
    });
  });

  it('holds every counted text in both plural forms, each showing its count', () => {
    const keys = Object.keys(en);
    // Cuts the suffix off to get the base key: `videosCountOne` gives `videosCount`. Any key with
    // such an ending is taken for a counted text, so a plain text must not be named that way.
    const forms = (suffix: string) =>
      keys.filter((key) => key.endsWith(suffix)).map((key) => key.slice(0, -suffix.length));
    // Both lists follow table order, so this also requires the pairs to come in the same sequence.
    // Once they match, looping over the bases of one form covers both.
    expect(forms('One')).toEqual(forms('Other'));
    for (const base of forms('Other')) {
      for (const key of [`${base}One`, `${base}Other`] as (keyof typeof en)[]) {
        expect({
          key,
          en: en[key].includes('{{count}}'),
          vi: vi[key].includes('{{count}}'),
        }).toEqual({ key, en: true, vi: true });
      }
    }
  });

  it('breaks only the English splash title across two lines', () => {
    // The whole list is compared, so a break in another English text fails just as a change to the
    // title's wording does.
    const withBreaks = Object.entries(en).filter(([, text]) => text.includes('\n'));
    expect(withBreaks).toEqual([['splashTitle', 'Shift in.\nStay aligned.']]);
  });
});
