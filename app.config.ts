import type { ExpoConfig } from 'expo/config';

// Build-time settings. Development defaults point at the local backend (`npm run backend`);
// a release build for the gateway sets all four in the environment of the build.
const env = process.env;

const config: ExpoConfig = {
  name: 'VESK STOCKTAKE',
  slug: 'vesk-stocktake',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B1220',
  android: {
    package: 'com.vesk.stocktake',
    versionCode: 1,
    permissions: ['android.permission.CAMERA'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'Scan barcodes and record packing videos.',
        recordAudioAndroid: false,
      },
    ],
    'expo-secure-store',
    'expo-audio',
  ],
  extra: {
    WSO2_TOKEN_URL: env.WSO2_TOKEN_URL ?? 'http://localhost:8280/oauth2/token',
    API_BASE_URL: env.API_BASE_URL ?? 'http://localhost:8280/api/v1',
    WSO2_CLIENT_ID: env.WSO2_CLIENT_ID ?? 'vesk-mobile-prod',
    WSO2_CLIENT_SECRET: env.WSO2_CLIENT_SECRET ?? '',
  },
};

export default config;
