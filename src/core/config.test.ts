// The records come from the build's `extra` settings and, for loopback addresses, from the host
// the platform reports. This project resolves the web variants of platform modules, so the host
// is the page's.
function mockConstants(expoConfig: Record<string, unknown>) {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: {
      expoConfig,
      manifest2: null,
      expoGoConfig: null,
    },
  }));
}

const globals = globalThis as { location?: unknown };
afterEach(() => {
  delete globals.location;
  jest.dontMock('expo-constants');
});

it('derives the records from the build settings and the page host', () => {
  globals.location = { hostname: 'dev-box.local' };
  mockConstants({
    extra: {
      WSO2_TOKEN_URL: '',
      API_BASE_URL: 'http://localhost:8280/api/v1/',
      WSO2_CLIENT_ID: ' vesk-mobile-prod ',
      WSO2_CLIENT_SECRET: '',
    },
  });
  const config = require('./config') as typeof import('./config');
  expect(config.API_CONFIG.BASE_URL).toBe('http://dev-box.local:8280/api/v1');
  expect(config.WSO2_AUTH_CONFIG).toMatchObject({
    TOKEN_URL: 'https://dev-box.local:9443/oauth2/token',
    REVOKE_URL: 'https://dev-box.local:9443/oauth2/revoke',
    CLIENT_ID: 'vesk-mobile-prod',
  });
  expect(config.VERSION_CHECK_CONFIG.BASE_URL).toBe(config.API_CONFIG.BASE_URL);
});

it('falls back to the emulator host without settings or a reported host', () => {
  mockConstants({});
  const config = require('./config') as typeof import('./config');
  expect(config.API_CONFIG.BASE_URL).toBe('http://10.0.2.2:8280/api/v1');
  expect(config.WSO2_AUTH_CONFIG.CLIENT_ID).toBe('');
});
