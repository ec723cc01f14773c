import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

/** What the platform reports about where the app runs; any of it may be missing. */
export type RuntimeHostInputs = {
  /** Host name of the web page, when the app runs in a browser. */
  pageHost?: string | null;
  /** Development server addresses from the manifest, most trusted first. */
  devServerAddresses?: readonly (string | null | undefined)[];
  /** Address the JavaScript bundle was loaded from. */
  scriptUrl?: string | null;
};

type SourceCodeModule = { getConstants?: () => { scriptURL?: string }; scriptURL?: string };

function readScriptUrl(): string | undefined {
  const sourceCode = NativeModules.SourceCode as SourceCodeModule | undefined;
  return sourceCode?.getConstants?.().scriptURL ?? sourceCode?.scriptURL;
}

/** Where a development build finds the developer's machine; a release build reports none. */
export function readRuntimeHostInputs(): RuntimeHostInputs {
  return {
    devServerAddresses: [
      Constants.expoConfig?.hostUri,
      Constants.manifest2?.extra?.expoClient?.hostUri,
      Constants.expoGoConfig?.debuggerHost,
    ],
    scriptUrl: readScriptUrl(),
  };
}
