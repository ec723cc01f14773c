import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

// Scan feedback is a nicety: a missing sound, a refused audio mode or a device without a
// vibrator must never disturb the scan that triggered it, so every failure here ends in silence.

let audioMode: Promise<void> | null = null;

// Set once per process. Plays through the silent switch and ducks (rather than stops) music or
// a call. Android, the target, has one interruption setting; ducking is the one that matters.
function ensureAudioMode(): Promise<void> {
  audioMode ??= Promise.resolve()
    .then(() =>
      setAudioModeAsync({
        playsInSilentMode: true,
        interruptionMode: 'duckOthers',
        shouldPlayInBackground: false,
      }),
    )
    .catch(() => undefined);
  return audioMode;
}

function loadSound(source: number): Promise<AudioPlayer> {
  return new Promise((resolve, reject) => {
    const player = createAudioPlayer(source);
    player.volume = 1.0;
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.isLoaded) {
        subscription.remove();
        resolve(player);
      } else if (status.error) {
        subscription.remove();
        reject(new Error(status.error));
      }
    });
    if (player.isLoaded) {
      subscription.remove();
      resolve(player);
    }
  });
}

// The load is shared by every caller and kept for the life of the process; a failed load stays
// failed, so a broken file costs one attempt, not one per scan.
function soundSlot(source: number): () => Promise<void> {
  let sound: Promise<AudioPlayer> | null = null;
  return async () => {
    try {
      await ensureAudioMode();
      sound ??= loadSound(source);
      const player = await sound;
      // Rapid scans restart the one sound instead of stacking copies of it.
      await player.seekTo(0);
      player.play();
    } catch {
      // Silent by design.
    }
  };
}

const beep = soundSlot(require('../../../assets/scan-beep.wav'));
const errorTone = soundSlot(require('../../../assets/scan-error.wav'));
const limitTone = soundSlot(require('../../../assets/limit-warning.wav'));

/** Confirms an accepted scan. Fire and forget: it never rejects and never reports. */
export function playScanBeep(): void {
  void beep();
}

/** A lower, doubled tone for a scan the server refused. Same rules as the beep. */
export function playScanErrorTone(): void {
  void errorTone();
}

/** Two short high notes: the recording nears its limit. Same rules as the beep. */
export function playLimitWarningTone(): void {
  void limitTone();
}

/** A short vibration; does nothing where the device or browser has none. */
export function pulseScanHaptic(): void {
  Promise.resolve()
    .then(() => impactAsync(ImpactFeedbackStyle.Heavy))
    .catch(() => undefined);
}
