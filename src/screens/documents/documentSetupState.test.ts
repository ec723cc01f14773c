/*
 * Checks the setup-form logic as pure functions, with no rendering and no server. Two sample
 * selections, stock with id 8 and shelf with id 9, stand for the two sides of a move and are fed
 * through the required-field check and the parameter builder. The remaining cases cover how
 * selections are read from defaults, matched against typed text, stripped of duplicates and
 * captioned. Messages are compared as English text, so a changed translation fails these cases
 * too.
 */
import { translate } from '../../i18n';
import {
  EMPTY_SELECTION,
  buildScanParams,
  needsField,
  selectionFromDefaults,
  subtitleText,
  textMatchesSelection,
  uniqueSuggestions,
  validateRequiredFields,
  type Selection,
} from './documentSetupState';

/**
 * The type is taken from the validator's fourth parameter, so this helper keeps matching whatever
 * translate function it accepts.
 */
const t: Parameters<typeof validateRequiredFields>[3] = (key, params) =>
  translate('en', key, params);

const stock: Selection = { id: 8, name: 'WH/Stock', subtitle: 'internal' };
const shelf: Selection = { id: 9, name: 'WH/Stock/Shelf 2', subtitle: null };

describe('fields a type needs', () => {
  it.each([
    ['incoming', false, true],
    ['outgoing', true, false],
    ['internal', true, true],
  ] as const)('%s: source %p, destination %p', (type, source, destination) => {
    expect(needsField(type, 'sourceLocation')).toBe(source);
    expect(needsField(type, 'destinationLocation')).toBe(destination);
  });
});

describe('validateRequiredFields', () => {
  const both = ['sourceLocation', 'destinationLocation'];
  // With both sides missing, labels and fields come out source first. In the last row the names
  // differ but both ids are 8: sameness is decided by id alone, and both fields are reported.
  it.each([
    ['internal', EMPTY_SELECTION, EMPTY_SELECTION, 'Please select: Source, Destination.', both],
    ['internal', stock, EMPTY_SELECTION, 'Please select: Destination.', ['destinationLocation']],
    ['outgoing', EMPTY_SELECTION, stock, 'Please select: Source.', ['sourceLocation']],
    [
      'incoming',
      EMPTY_SELECTION,
      EMPTY_SELECTION,
      'Please select: Destination.',
      ['destinationLocation'],
    ],
    [
      'internal',
      stock,
      { ...shelf, id: 8 },
      'Source and destination locations must be different.',
      both,
    ],
  ] as const)('%s with %o -> %o: %p about %p', (type, source, destination, message, fields) => {
    expect(validateRequiredFields(type, source, destination, t)).toEqual({ message, fields });
  });

  // Stock to stock passes for outgoing because the two sides are compared only for internal; an
  // unneeded side may also stay empty.
  it.each([
    ['internal', stock, shelf],
    ['incoming', EMPTY_SELECTION, stock],
    ['outgoing', stock, stock],
  ] as const)('%s with %o -> %o passes', (type, source, destination) => {
    expect(validateRequiredFields(type, source, destination, t)).toBeNull();
  });
});

describe('buildScanParams', () => {
  it.each([
    [
      'incoming',
      {
        pickingTypeCode: 'incoming',
        destinationLocationId: 9,
        destinationLocationName: shelf.name,
      },
    ],
    [
      'outgoing',
      { pickingTypeCode: 'outgoing', sourceLocationId: 8, sourceLocationName: 'WH/Stock' },
    ],
    [
      'internal',
      {
        pickingTypeCode: 'internal',
        sourceLocationId: 8,
        sourceLocationName: 'WH/Stock',
        destinationLocationId: 9,
        destinationLocationName: shelf.name,
      },
    ],
  ] as const)('passes only the sides %s needs', (type, expected) => {
    const params = buildScanParams(type, stock, shelf);
    expect(params).toEqual(expected);
    // toEqual treats a key holding undefined like an absent one, so the key names are compared
    // separately to prove the unneeded side is left out altogether.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
  });
});

describe('selections', () => {
  // A numeric string such as '12' becomes the number 12. An id of 0 or 'abc' becomes null, yet a
  // name that came with it is kept, as 'Ghost' shows.
  it.each([
    [
      { sourceLocationId: 8, sourceLocationName: 'WH/Stock' },
      { id: 8, name: 'WH/Stock', subtitle: null },
    ],
    [
      { sourceLocationId: '12', sourceLocationName: 'WH/In' },
      { id: 12, name: 'WH/In', subtitle: null },
    ],
    [
      { sourceLocationId: 0, sourceLocationName: 'Ghost' },
      { id: null, name: 'Ghost', subtitle: null },
    ],
    [{ sourceLocationId: 'abc' }, EMPTY_SELECTION],
    [{}, EMPTY_SELECTION],
  ])('reads the default %o', (defaults, expected) => {
    expect(selectionFromDefaults(defaults, 'sourceLocation')).toEqual(expected);
  });

  it('matches text and choice ignoring case and outer blanks, only with a chosen id', () => {
    expect(textMatchesSelection('  wh/stock ', stock)).toBe(true);
    expect(textMatchesSelection('WH/Stoc', stock)).toBe(false);
    // The texts are equal here, both empty; the null id alone makes the answer false.
    expect(textMatchesSelection('', EMPTY_SELECTION)).toBe(false);
    expect(textMatchesSelection('Ghost', { id: null, name: 'Ghost', subtitle: null })).toBe(false);
  });

  it('keeps the first suggestion of each id, in the server order', () => {
    const data = [
      { id: 3, name: 'A' },
      { id: 5, name: 'B' },
      { id: 3, name: 'A again' },
      { id: 7, name: 'C' },
      { id: 5, name: 'B again' },
    ];
    expect(uniqueSuggestions(data).map((suggestion) => suggestion.name)).toEqual(['A', 'B', 'C']);
    // A list wrapped in an object is not unwrapped: anything but an array gives no suggestions.
    expect(uniqueSuggestions({ items: data })).toEqual([]);
    expect(uniqueSuggestions(undefined)).toEqual([]);
  });

  it('names the "internal" usage and shows any other subtitle as it comes', () => {
    expect(subtitleText('internal', t)).toBe('Internal location');
    expect(subtitleText('Partner Locations/Vendors', t)).toBe('Partner Locations/Vendors');
    expect(subtitleText(null, t)).toBeNull();
  });
});
