import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

import type { RuntimeHostInputs } from '../core/endpointRules';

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
