// How the backend's addresses are worked out from the build-time settings and the host the app
// runs on. Pure functions only: `config.ts` feeds them the real inputs once.
//
// URLs are parsed here rather than with the global `URL`: React Native's `URL` is a set of regular
// expressions that never rejects a text and cannot change a host or a path, so it would give the
// device other answers than the browser and the tests.

import type { RuntimeHostInputs } from '../platform/runtimeHost';

export type BuildSettings = {
  WSO2_TOKEN_URL?: unknown;
  API_BASE_URL?: unknown;
  WSO2_CLIENT_ID?: unknown;
  WSO2_CLIENT_SECRET?: unknown;
};

// Where the Android emulator sees the machine it runs on.
const EMULATOR_HOST = '10.0.2.2';

export type ParsedUrl = {
  scheme: string;
  userinfo: string;
  hostname: string;
  /** Empty when absent or equal to the scheme's default port. */
  port: string;
  path: string;
  query: string;
  fragment: string;
};

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };
const URL_PATTERN =
  /^([a-z][a-z0-9+.-]*):\/\/(?:([^@/?#]*)@)?(\[[0-9a-f:.]+\]|[^:/?#[\]@\s]+)(?::(\d*))?([^?#]*)(\?[^#]*)?(#.*)?$/i;

export function parseUrl(text: string): ParsedUrl | undefined {
  const match = URL_PATTERN.exec(text);
  if (!match || /\s/.test(text)) {
    return undefined;
  }
  const [, rawScheme, userinfo, rawHost, rawPort, path, query, fragment] = match;
  const scheme = rawScheme.toLowerCase();
  const portNumber = rawPort ? Number(rawPort) : undefined;
  if (portNumber !== undefined && portNumber > 65535) {
    return undefined;
  }
  const port = portNumber === undefined ? '' : String(portNumber);
  return {
    scheme,
    userinfo: userinfo ?? '',
    hostname: rawHost.toLowerCase(),
    port: port === DEFAULT_PORTS[scheme] ? '' : port,
    path: path ?? '',
    query: query ?? '',
    fragment: fragment ?? '',
  };
}

export function formatUrl(url: ParsedUrl): string {
  const userinfo = url.userinfo ? `${url.userinfo}@` : '';
  const port = url.port ? `:${url.port}` : '';
  return `${url.scheme}://${userinfo}${url.hostname}${port}${url.path}${url.query}${url.fragment}`;
}

const withAssumedScheme = (text: string) => (text.includes('://') ? text : `http://${text}`);
const stripTrailingSlashes = (text: string) => text.replace(/\/+$/, '');
const stripOneTrailingSlash = (text: string) => text.replace(/\/$/, '');

/** Trimmed, without trailing "/"; the empty text means the setting is absent. */
export function normalizeExplicitBaseUrl(value: unknown): string {
  return typeof value === 'string' ? stripTrailingSlashes(value.trim()) : '';
}

export function extractHostname(text: string | null | undefined): string | undefined {
  if (!text) {
    return undefined;
  }
  return parseUrl(withAssumedScheme(text))?.hostname || undefined;
}

export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  return name === 'localhost' || name === '127.0.0.1';
}

const nonLoopbackHost = (text: string | null | undefined): string | undefined => {
  const host = extractHostname(text);
  return host && !isLoopbackHost(host) ? host : undefined;
};

/** Only the first address the manifest records counts, even when it names a loopback host. */
export function resolveDevServerHost(
  addresses: readonly (string | null | undefined)[],
): string | undefined {
  return nonLoopbackHost(addresses.find((address) => Boolean(address)));
}

/** The host that stands in for a loopback host in the settings. */
export function resolveRuntimeHost(inputs: RuntimeHostInputs): string {
  return (
    inputs.pageHost ||
    resolveDevServerHost(inputs.devServerAddresses ?? []) ||
    nonLoopbackHost(inputs.scriptUrl) ||
    EMULATOR_HOST
  );
}

/**
 * Points a loopback URL at the runtime host, so a device reaches the developer's machine. The
 * host is asked for only when the URL is loopback.
 */
export function rewriteLocalhost(url: string, runtimeHost: () => string): string {
  const trimmed = stripTrailingSlashes(url);
  const parsed = parseUrl(withAssumedScheme(trimmed));
  if (!parsed || !isLoopbackHost(parsed.hostname)) {
    return trimmed;
  }
  return stripTrailingSlashes(formatUrl({ ...parsed, hostname: runtimeHost() }));
}

// The gateway's own ports: the token endpoint of such a setup lives on the key manager (9443).
const GATEWAY_PORTS = ['8243', '8280'];
const GATEWAY_HOST_MARK = '-apigateway.';

function deriveTokenUrlFromBase(baseUrl: string): string | undefined {
  const parsed = parseUrl(baseUrl);
  if (!parsed) {
    return undefined;
  }
  const tokenEndpoint = { ...parsed, path: '/oauth2/token', query: '', fragment: '' };
  if (parsed.hostname.includes(GATEWAY_HOST_MARK)) {
    const hostname = parsed.hostname.replace(GATEWAY_HOST_MARK, '-apim.');
    return stripOneTrailingSlash(formatUrl({ ...tokenEndpoint, hostname, port: '' }));
  }
  if (!GATEWAY_PORTS.includes(parsed.port)) {
    return formatUrl(tokenEndpoint);
  }
  return undefined;
}

export function getWso2TokenUrl(settings: BuildSettings, runtimeHost: () => string): string {
  const explicit = normalizeExplicitBaseUrl(settings.WSO2_TOKEN_URL);
  if (explicit) {
    return explicit;
  }
  const baseUrl = normalizeExplicitBaseUrl(settings.API_BASE_URL);
  const derived = baseUrl ? deriveTokenUrlFromBase(baseUrl) : undefined;
  if (derived) {
    return derived;
  }
  return rewriteLocalhost(`https://${runtimeHost()}:9443/oauth2/token`, runtimeHost);
}

export function getWso2RevokeUrl(tokenUrl: string): string {
  const parsed = parseUrl(tokenUrl);
  if (parsed) {
    return stripOneTrailingSlash(
      formatUrl({ ...parsed, path: '/oauth2/revoke', query: '', fragment: '' }),
    );
  }
  return tokenUrl.replace(/\/oauth2\/token\/?$/, '/oauth2/revoke');
}

export function getApiBaseUrl(settings: BuildSettings, runtimeHost: () => string): string {
  const explicit = normalizeExplicitBaseUrl(settings.API_BASE_URL);
  return explicit ? rewriteLocalhost(explicit, runtimeHost) : `http://${runtimeHost()}:8280/api/v1`;
}
