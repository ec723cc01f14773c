import { normalizeScannedCode } from './scannedCode';

// The 13-digit UPC-E texts are what the browser's decoder reported for symbols printed by the
// barcode generator; the 8- and 6-digit ones are how the device's decoder reports the same symbols.
describe('normalizeScannedCode', () => {
  it.each([
    // [what the decoder reported, its format, what the lookup sees]
    ['  5901234123457\n', 'ean13', '5901234123457'],
    ['96385074', 'ean8', '96385074'],
    ['0036000291452', 'ean13', '036000291452'],
    ['036000291452', 'upc_a', '036000291452'],
    ['0036000291452', 'upc_a', '036000291452'],
    ['0012000003455', 'upc_e', '01234505'],
    ['0012100003454', 'upc_e', '01234514'],
    ['0012200003453', 'upc_e', '01234523'],
    ['0012300000451', 'upc_e', '01234531'],
    ['0012340000053', 'upc_e', '01234543'],
    ['0012345000058', 'upc_e', '01234558'],
    ['0012345000096', 'upc_e', '01234596'],
    ['0198200007650', 'upc_e', '19876520'],
    ['0165430000027', 'upc_e', '16543247'],
    ['012345000058', 'upc_e', '01234558'],
    ['01234558', 'upc_e', '01234558'],
    ['123455', 'upc_e', '01234558'],
    ['1987652', 'upc_e', '19876520'],
    ['0036000291452', 'code128', '0036000291452'],
    [' TRK-0001 ', 'code128', 'TRK-0001'],
    ['https://example.test/p/1', 'qr', 'https://example.test/p/1'],
    ['0036000291452', undefined, '0036000291452'],
    ['   ', 'ean13', ''],
  ])('%j read as %s is looked up as %j', (text, format, expected) => {
    expect(normalizeScannedCode(text, format)).toBe(expected);
  });
});
