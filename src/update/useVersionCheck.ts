/*
 * Asks the server whether a newer app version exists, at mount and on each return to the
 * foreground, and keeps the answer as the state of an update prompt. What is shown lives in React
 * state; the guards live in refs, so `check`, `dismiss` and `reset` keep one identity and still
 * read current values. A failed or empty answer leaves the previous one in place.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { VERSION_CHECK_CONFIG } from '../core/config';
import {
  MIN_CHECK_INTERVAL_MS,
  VERSION_CHECK_TIMEOUT,
  fetchVersionCheck,
  getAppVersion,
  resolvePlatform,
  type VersionAnswer,
  type VersionPlatform,
} from './versionCheck';

export type UpdateState = VersionAnswer & {
  platform: VersionPlatform | null;
  // The version string sent with the last check that got past its guards.
  currentVersion: string;
  /**
   * Kept apart from `updateRequired`, so a dismissed recommendation is hidden but not forgotten.
   */
  visible: boolean;
};

export type VersionCheck = UpdateState & {
  check: () => Promise<void>;
  dismiss: () => void;
  reset: () => void;
};

const INITIAL_STATE: UpdateState = {
  updateRequired: false,
  forceUpdate: false,
  latestVersion: '',
  storeUrl: '',
  message: '',
  releaseNotes: '',
  platform: null,
  currentVersion: '',
  visible: false,
};

function isBackgroundState(state: string | null | undefined): boolean {
  return state === 'inactive' || state === 'background';
}

export function useVersionCheck(): VersionCheck {
  const [state, setState] = useState<UpdateState>(INITIAL_STATE);
  // Refs change at once, without waiting for a render, so a second call in the same tick already
  // sees the first.
  const inFlight = useRef(false);
  const dismissed = useRef(false);
  const lastCheckAt = useRef(0);

  const check = useCallback(async () => {
    if (inFlight.current) {
      return;
    }
    const now = Date.now();
    // The 0 at the start lets the first check through. With a five-minute interval, a call four
    // minutes after the last start returns here and one after six goes on.
    if (now - lastCheckAt.current < MIN_CHECK_INTERVAL_MS) {
      return;
    }
    const platform = resolvePlatform();
    if (!platform) {
      return;
    }
    const currentVersion = getAppVersion();
    inFlight.current = true;
    // Recorded before the request, so a failed check also counts towards the spacing.
    lastCheckAt.current = now;
    dismissed.current = false;
    // `visible` is left alone, so a prompt already showing does not flicker while the request
    // runs.
    setState((previous) => ({ ...previous, platform, currentVersion }));
    try {
      const answer = await fetchVersionCheck(
        VERSION_CHECK_CONFIG,
        platform,
        currentVersion,
        VERSION_CHECK_TIMEOUT,
      );
      if (answer) {
        // Read `dismissed` now, not when the check began: a dismiss while the request ran wins.
        const visible = answer.forceUpdate || (answer.updateRequired && !dismissed.current);
        setState((previous) => ({ ...previous, ...answer, visible }));
      }
    } catch (error) {
      console.warn('[VersionCheck] check failed:', error);
    } finally {
      // Runs after success, null and failure alike; without it one failed request would block
      // every later check.
      inFlight.current = false;
    }
  }, []);

  const dismiss = useCallback(() => {
    dismissed.current = true;
    setState((previous) => ({ ...previous, visible: false }));
  }, []);

  // Works from the last stored answer; before there is one, both flags are false and nothing
  // shows.
  const reset = useCallback(() => {
    dismissed.current = false;
    setState((previous) => ({
      ...previous,
      visible: previous.forceUpdate || previous.updateRequired,
    }));
  }, []);

  useEffect(() => {
    check();
    let previousState: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (nextState) => {
      if (isBackgroundState(previousState) && nextState === 'active') {
        check();
      }
      // Updated on every change, so going from inactive to background to active still counts as
      // one return.
      previousState = nextState;
    });
    return () => subscription.remove();
  }, [check]);

  return { ...state, check, dismiss, reset };
}
