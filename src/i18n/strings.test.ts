import { en } from './en';
import { vi } from './vi';

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('string table', () => {
  it('has the same 446 keys in the same order, the same placeholders and no empty text in both languages', () => {
    const keys = Object.keys(en);
    expect(keys).toHaveLength(446);
    expect(Object.keys(vi)).toEqual(keys);
    for (const key of keys) {
      const english = en[key as keyof typeof en];
      const vietnamese = vi[key as keyof typeof vi];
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
    expect(withPlaceholders).toEqual({
      homeGreeting: 'name',
      homeStationCameraNumber: 'number',
      homeStationNamed: 'name',
      inventoryCreateAdded: 'product,quantity',
      inventoryCreateMissingFields: 'fields',
      inventoryCreateUndone: 'product,quantity',
      inventoryReceiptDeleteMessage: 'name',
      inventoryReceiptValidateExceedWarning: 'demand,product,quantity',
      inventoryReceiptValidateLines: 'completed,total',
      inventoryReceiptValidateNotInOrder: 'product',
      inventoryReceiptValidateRemaining: 'count',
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
      recordingEarlierFilms: 'count,date,time',
      recordingEarlierFilmsOne: 'date,time',
      recordingItemPacked: 'name,ordered,packed',
      recordingNotInOrder: 'code',
      recordingOverPacked: 'name,ordered,packed',
      recordingSaved: 'trackingCode',
      scanQueueWaiting: 'count',
      recordingSubtitle: 'time',
      recordingUnknownRead: 'code',
      shipmentOutboxDiscardMessage: 'trackingCode',
      shipmentOutboxFound: 'order',
      shipmentOutboxRecordedAt: 'time',
      shipmentOutboxWaiting: 'count',
      stockReportCount: 'shown,total',
      syncConflictMessage: 'document',
      syncItemCreate: 'count,type',
      syncItemFilm: 'trackingCode',
      syncItemSave: 'document',
      syncWaitingMany: 'count',
      videosCount: 'shown,total',
      videosDeleteConfirmMessage: 'trackingCode',
      videosLinkExpires: 'time',
      videosRecordedBy: 'name',
    });
  });

  it('breaks only the English splash title across two lines', () => {
    const withBreaks = Object.entries(en).filter(([, text]) => text.includes('\n'));
    expect(withBreaks).toEqual([['splashTitle', 'Shift in.\nStay aligned.']]);
  });
});
