/*
 * Turns the build's settings into the exported records once, on first import. The host lookup is
 * handed over as a callback, so buildAppConfig decides whether it runs at all.
 */
import Constants from 'expo-constants';

import { readRuntimeHostInputs } from '../platform/runtimeHost';
import { buildAppConfig, type AppConfig } from './appConfig';
import { resolveRuntimeHost, type BuildSettings } from './endpointRules';

export type { ApiConfig, VersionCheckConfig, Wso2AuthConfig } from './appConfig';

// The build's settings, fixed when the app is built (app.config.ts -> extra).
const settings: BuildSettings = Constants.expoConfig?.extra ?? {};

const config: AppConfig = buildAppConfig(settings, () =>
  resolveRuntimeHost(readRuntimeHostInputs()),
);

export const { WSO2_AUTH_CONFIG, API_CONFIG, VERSION_CHECK_CONFIG, API_ENDPOINTS } = config;
