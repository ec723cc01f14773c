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
    // What the app uses: the camera (scanning, packing films), the network, vibration for scan
    // feedback (expo-haptics) and the audio settings of the scan beep (expo-audio). Films are
    // silent, files stay in the app's own folders, nothing draws over other apps and nothing
    // plays in the background: the permissions the template and modules would add for those are
    // removed, also from the modules' own manifests when Gradle merges them.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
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
    // Only the short scan tones play, in the foreground: no microphone, no playback service.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
  ],
  extra: {
    // Expo looks for a router folder even where no router is used, and announces the one it
    // settles on at every build; naming the folder it already took keeps the build quiet.
    router: { root: 'src/app' },
    WSO2_TOKEN_URL: env.WSO2_TOKEN_URL ?? 'http://localhost:8280/oauth2/token',
    API_BASE_URL: env.API_BASE_URL ?? 'http://localhost:8280/api/v1',
    WSO2_CLIENT_ID: env.WSO2_CLIENT_ID ?? 'vesk-mobile-prod',
    WSO2_CLIENT_SECRET: env.WSO2_CLIENT_SECRET ?? '',
  },
};

export default config;
