/*
 * Pins the rules that turn build settings and a runtime host into the app's URLs, from the small
 * host helpers up to the complete records. The host is passed in as a function, so no case depends
 * on the platform, and the last group can count how often it is asked for. Most cases are tables
 * of input and exact result, so a changed rule shows up as the one row it breaks.
 */
import { buildAppConfig, API_ENDPOINTS } from './appConfig';
import {
  extractHostname,
  getApiBaseUrl,
  getWso2RevokeUrl,
  getWso2TokenUrl,
  isLoopbackHost,
  normalizeExplicitBaseUrl,
  resolveRuntimeHost,
  rewriteLocalhost,
  type BuildSettings,
} from './endpointRules';

const emulatorHost = () => '10.0.2.2';

describe('host tests', () => {
  // A scheme is optional, and port and path are dropped. The result is lower case, and text
  // without a usable host gives undefined instead of throwing.
  it.each([
    ['', undefined],
    ['example.com', 'example.com'],
    ['example.com:8081', 'example.com'],
    ['192.168.1.20:8081/path', '192.168.1.20'],
    ['https://Gateway.Example.com/api', 'gateway.example.com'],
    ['exp://10.0.0.5:8081', '10.0.0.5'],
    ['http://', undefined],
    ['http://:8080/x', undefined],
    ['not a url', undefined],
  ])('extractHostname(%j) is %j', (text, host) => {
    expect(extractHostname(text)).toBe(host);
  });

  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['127.0.0.2', false],
    ['::1', false],
    ['localhost.example.com', false],
  ])('isLoopbackHost(%j) is %j', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // Trailing slashes go, however many, so that a path starting with "/" can be appended. A value
  // that is not text counts as unset.
  it.each([
    ['  https://a.example/api/v1//  ', 'https://a.example/api/v1'],
    ['   ', ''],
    [undefined, ''],
    [42, ''],
  ])('normalizeExplicitBaseUrl(%j) is %j', (value, normalized) => {
    expect(normalizeExplicitBaseUrl(value)).toBe(normalized);
  });
});

describe('resolveRuntimeHost', () => {
  it.each([
    [
      'the page host, whatever it is',
      { pageHost: 'localhost', scriptUrl: 'http://10.1.1.1/x' },
      'localhost',
    ],
    [
      'the first manifest address',
      { devServerAddresses: [undefined, '192.168.0.7:8081', '192.168.0.8:8081'] },
      '192.168.0.7',
    ],
    [
      'not a loopback manifest address, nor the next one after it',
      {
        devServerAddresses: ['localhost:8081', '192.168.0.8:8081'],
        scriptUrl: 'http://10.9.9.9:8081/index.bundle',
      },
      '10.9.9.9',
    ],
    [
      'the script host',
      { scriptUrl: 'http://192.168.5.5:8081/index.bundle?platform=android' },
      '192.168.5.5',
    ],
    ['not a loopback script host', { scriptUrl: 'http://127.0.0.1:8081/index.bundle' }, '10.0.2.2'],
    ['the emulator host without anything', {}, '10.0.2.2'],
  ])('takes %s', (_case, inputs, host) => {
    expect(resolveRuntimeHost(inputs)).toBe(host);
  });
});

describe('rewriteLocalhost', () => {
  it.each([
    ['localhost:8280/api/v1', 'http://10.0.2.2:8280/api/v1'],
    ['http://LOCALHOST:8280/api/v1/', 'http://10.0.2.2:8280/api/v1'],
    ['https://127.0.0.1/oauth2/token?x=1', 'https://10.0.2.2/oauth2/token?x=1'],
    ['http://localhost/', 'http://10.0.2.2'],
    ['http://127.0.0.2:8280/api/v1', 'http://127.0.0.2:8280/api/v1'],
    ['gateway.example:8280/api/v1//', 'gateway.example:8280/api/v1'],
    ['::::', '::::'],
  ])('%j becomes %j', (url, rewritten) => {
    expect(rewriteLocalhost(url, emulatorHost)).toBe(rewritten);
  });
});

describe('token, revoke and base URLs', () => {
  // The order of the rules matters. An explicit token URL wins over everything. Next comes the
  // "-apigateway." mark, which is why the first gateway case ignores its port 8243 and yields the
  // apim host. After that, ports 8280 and 8243 lead to port 9443 on the runtime host, and any
  // other absolute base URL keeps its own scheme, host and port.
  it.each<[string, BuildSettings, string]>([
    [
      'explicit token URL, trimmed, not rewritten',
      {
        WSO2_TOKEN_URL: '  http://localhost:9443/oauth2/token//  ',
        API_BASE_URL: 'https://x.example/api',
      },
      'http://localhost:9443/oauth2/token',
    ],
    [
      'gateway host becomes the key manager host without port',
      { API_BASE_URL: 'https://shop-apigateway.example.com:8243/api/v1?a=1#f' },
      'https://shop-apim.example.com/oauth2/token',
    ],
    [
      'only the first gateway mark is replaced',
      { API_BASE_URL: 'http://a-apigateway.b-apigateway.example/api' },
      'http://a-apim.b-apigateway.example/oauth2/token',
    ],
    [
      'an ordinary host keeps scheme, host and port',
      { API_BASE_URL: 'https://api.example.com:8443/api/v1' },
      'https://api.example.com:8443/oauth2/token',
    ],
    [
      'the default port counts as no port',
      { API_BASE_URL: 'https://api.example.com:443/api/v1' },
      'https://api.example.com/oauth2/token',
    ],
    [
      'a gateway port falls back to the key manager on the runtime host',
      { API_BASE_URL: 'https://api.example.com:8280/api/v1' },
      'https://10.0.2.2:9443/oauth2/token',
    ],
    [
      '"-apigateway" without a dot leaves the port rule to decide',
      { API_BASE_URL: 'http://box-apigateway:8243/api/v1' },
      'https://10.0.2.2:9443/oauth2/token',
    ],
    [
      '"-apigateway" without a dot and another port',
      { API_BASE_URL: 'http://box-apigateway:9000/api/v1' },
      'http://box-apigateway:9000/oauth2/token',
    ],
    [
      'a base URL without a scheme does not count',
      { API_BASE_URL: 'api.example.com/api/v1' },
      'https://10.0.2.2:9443/oauth2/token',
    ],
    ['nothing set', {}, 'https://10.0.2.2:9443/oauth2/token'],
  ])('TOKEN_URL: %s', (_case, settings, tokenUrl) => {
    expect(getWso2TokenUrl(settings, emulatorHost)).toBe(tokenUrl);
  });

  // With a scheme, the whole path, query and fragment give way to /oauth2/revoke. Without one,
  // only an ending of /oauth2/token is exchanged, so "id.example.com/token" stays as it is.
  it.each([
    ['https://id.example.com:9443/oauth2/token', 'https://id.example.com:9443/oauth2/revoke'],
    ['https://id.example.com/custom/token?x=1#y', 'https://id.example.com/oauth2/revoke'],
    ['id.example.com/oauth2/token/', 'id.example.com/oauth2/revoke'],
    ['id.example.com/token', 'id.example.com/token'],
  ])('REVOKE_URL of %j is %j', (tokenUrl, revokeUrl) => {
    expect(getWso2RevokeUrl(tokenUrl)).toBe(revokeUrl);
  });

  // Unlike an explicit token URL, an explicit base URL does have its loopback host replaced. A
  // blank one falls back to port 8280 on the runtime host.
  it.each<[BuildSettings, string]>([
    [{ API_BASE_URL: 'localhost:8280/api/v1' }, 'http://10.0.2.2:8280/api/v1'],
    [{ API_BASE_URL: ' https://api.example.com/api/v1/ ' }, 'https://api.example.com/api/v1'],
    [{ API_BASE_URL: '' }, 'http://10.0.2.2:8280/api/v1'],
  ])('BASE_URL of %j is %j', (settings, baseUrl) => {
    expect(getApiBaseUrl(settings, emulatorHost)).toBe(baseUrl);
  });
});

describe('buildAppConfig', () => {
  it('builds the shipped records without consulting the runtime host', () => {
    // Returns a recognisable name, so an unwanted lookup would also be visible in the URLs.
    const lookUpRuntimeHost = jest.fn(() => 'unused');
    const config = buildAppConfig(
      {
        WSO2_TOKEN_URL: 'https://id.example.com/oauth2/token/',
        API_BASE_URL: 'https://api.example.com/api/v1',
        WSO2_CLIENT_ID: ' vesk-mobile-prod ',
        WSO2_CLIENT_SECRET: '',
      },
      lookUpRuntimeHost,
    );
    expect(lookUpRuntimeHost).not.toHaveBeenCalled();
    // toEqual compares the whole record, so a field added to or dropped from it fails here, as it
    // does for the two records below.
    expect(config.WSO2_AUTH_CONFIG).toEqual({
      TOKEN_URL: 'https://id.example.com/oauth2/token',
      REVOKE_URL: 'https://id.example.com/oauth2/revoke',
      CLIENT_ID: 'vesk-mobile-prod',
      CLIENT_SECRET: '',
      SCOPE: 'openid odoo_profile',
    });
    expect(config.API_CONFIG).toEqual({
      BASE_URL: 'https://api.example.com/api/v1',
      TIMEOUT: 30000,
      HEADERS: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    expect(config.VERSION_CHECK_CONFIG).toEqual({
      BASE_URL: 'https://api.example.com/api/v1',
      APP_CODE: 'stock',
      VERSION_CHECK_PATH: '/app/version-check',
    });
  });

  it('looks the runtime host up once for both derived URLs, and blank client ids are none', () => {
    // Both URLs have to be derived here, because neither a token URL nor a base URL is set.
    const lookUpRuntimeHost = jest.fn(() => '192.168.1.9');
    const config = buildAppConfig({ WSO2_CLIENT_ID: '   ' }, lookUpRuntimeHost);
    // A single lookup also means the two URLs cannot end up naming different hosts.
    expect(lookUpRuntimeHost).toHaveBeenCalledTimes(1);
    expect(config.WSO2_AUTH_CONFIG.TOKEN_URL).toBe('https://192.168.1.9:9443/oauth2/token');
    expect(config.API_CONFIG.BASE_URL).toBe('http://192.168.1.9:8280/api/v1');
    expect(config.VERSION_CHECK_CONFIG.BASE_URL).toBe(config.API_CONFIG.BASE_URL);
    expect(config.WSO2_AUTH_CONFIG.CLIENT_ID).toBe('');
  });

  // A scanned code may contain characters with a meaning in URLs. Left as they are, "A/B?c d"
  // would split into two path segments and start a query.
  it.each([
    ['A/B?c d', '/product/barcode/A%2FB%3Fc%20d'],
    ['8934567890123', '/product/barcode/8934567890123'],
  ])('puts barcode %j in one path segment', (barcode, path) => {
    expect(API_ENDPOINTS.PRODUCT.LOOKUP_BARCODE(barcode)).toBe(path);
  });

  it('puts ids and tracking codes in one path segment', () => {
    expect(API_ENDPOINTS.PRODUCT.INVENTORY_DOCUMENT_VALIDATE(17)).toBe(
      '/product/inventory/documents/17/validate',
    );
    // An unencoded "#" would cut the rest off as a fragment, so the request would ask for "SPX"
    // alone.
    expect(API_ENDPOINTS.SHIPMENT.DETAIL('SPX#1/2')).toBe('/shipments/SPX%231%2F2');
  });
});
