/**
 * Tests the scan feedback against mocked audio and haptics modules. Each test loads a fresh copy
 * of the module, triggers sounds or pulses, lets the pending asynchronous work run with `settle`,
 * then inspects the calls recorded by the fake players. `players` lists those fakes in order of
 * creation, so its length and indexes tell how many sounds were loaded and which one played. A
 * shared check after each test also requires that no warning or error was logged.
 */
type ScanBeepModule = typeof import('./scanBeep');
type AudioMock = {
  setAudioModeAsync: jest.Mock;
  createAudioPlayer: jest.Mock;
};
type FakePlayer = {
  volume: number;
  isLoaded: boolean;
  play: jest.Mock;
  seekTo: jest.Mock;
  addListener: jest.Mock;
  emit: (status: { isLoaded: boolean; error?: string | null }) => void;
};

// The slots live for the life of the process, so every test starts from a fresh module graph.
let feedback: ScanBeepModule;
let audio: AudioMock;
let haptics: { impactAsync: jest.Mock };
let players: FakePlayer[];

/**
 * Keeps only the latest listener, and `emit` stands in for the native status event: it calls that
 * listener, or does nothing before one is added or after it is removed. The volume starts at 0.2
 * so that a test can see the code set it to 1.
 */
function fakePlayer(isLoaded = true): FakePlayer {
  let listener: ((status: { isLoaded: boolean; error?: string | null }) => void) | undefined;
  const player: FakePlayer = {
    volume: 0.2,
    isLoaded,
    play: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    addListener: jest.fn((_event: string, callback: typeof listener) => {
      listener = callback;
      return { remove: () => (listener = undefined) };
    }),
    emit: (status) => listener?.(status),
  };
  players.push(player);
  return player;
}

/**
 * A zero timer fires only after the promise callbacks already queued, so a chain of resolved mocks
 * has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The reset must come before the `require` calls. The mocks fetched here are then the same
  // instances that `scanBeep` receives when it is loaded last, with their behaviour already set.
  jest.resetModules();
  players = [];
  audio = require('expo-audio');
  haptics = require('expo-haptics');
  audio.createAudioPlayer.mockImplementation(() => fakePlayer());
  audio.setAudioModeAsync.mockResolvedValue(undefined);
  feedback = require('./scanBeep');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Silent means silent: nothing may reach the console either.
  expect(console.warn).not.toHaveBeenCalled();
  expect(console.error).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

describe('playScanBeep', () => {
  it('sets the audio mode and loads the sound once, however many calls overlap', async () => {
    feedback.playScanBeep();
    feedback.playScanBeep();
    feedback.playScanBeep();
    await settle();
    // This call comes after the load has finished, the three before it while it was under way. All
    // four must play on the one player, hence four plays for one creation.
    feedback.playScanBeep();
    await settle();

    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      interruptionMode: 'duckOthers',
      shouldPlayInBackground: false,
    });
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(players[0].volume).toBe(1);
    expect(players[0].play).toHaveBeenCalledTimes(4);
  });

  it('restarts the one sound from its start instead of layering a second one', async () => {
    feedback.playScanBeep();
    await settle();
    feedback.playScanBeep();
    await settle();

    const [player] = players;
    expect(players).toHaveLength(1);
    expect(player.seekTo.mock.calls).toEqual([[0], [0]]);
    // Each play comes after its rewind.
    const seeks = player.seekTo.mock.invocationCallOrder;
    // Jest numbers calls across all mocks with one counter, so the order numbers of `seekTo` and
    // `play` can be compared directly.
    const plays = player.play.mock.invocationCallOrder;
    expect(seeks[0]).toBeLessThan(plays[0]);
    expect(plays[0]).toBeLessThan(seeks[1]);
    expect(seeks[1]).toBeLessThan(plays[1]);
  });

  it('waits for a sound that is still loading, then plays it', async () => {
    // A player that reports `isLoaded` false must not be played until a status event says it is
    // ready.
    audio.createAudioPlayer.mockImplementation(() => fakePlayer(false));
    feedback.playScanBeep();
    await settle();
    expect(players[0].play).not.toHaveBeenCalled();

    players[0].emit({ isLoaded: true });
    await settle();
    expect(players[0].play).toHaveBeenCalledTimes(1);
  });

  it('still plays when the audio mode is refused, and never asks again', async () => {
    // The rejection is permanent, so a single call after two beeps shows that the refusal is
    // remembered, not that a second attempt succeeded.
    audio.setAudioModeAsync.mockRejectedValue(new Error('no audio session'));
    feedback.playScanBeep();
    await settle();
    feedback.playScanBeep();
    await settle();

    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(players[0].play).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the player cannot be created',
      () =>
        audio.createAudioPlayer.mockImplementation(() => {
          throw new Error('missing asset');
        }),
    ],
    [
      'the file cannot be read',
      () =>
        audio.createAudioPlayer.mockImplementation(() => {
          const player = fakePlayer(false);
          // The error is emitted from a timer because the listener is added only after this
          // function has returned the player; emitted at once, it would reach nobody.
          setTimeout(() => player.emit({ isLoaded: false, error: 'unreadable file' }), 0);
          return player;
        }),
    ],
  ])('stays silent for good when %s', async (_case, breakLoad) => {
    breakLoad();
    expect(() => feedback.playScanBeep()).not.toThrow();
    await settle();
    // The error event has a timer of its own, which may fire after the first `settle`; the second
    // one lets its effects finish before the next beep.
    await settle();
    feedback.playScanBeep();
    await settle();

    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
    // When creation throws, `players` is empty and this loop checks nothing; the single creation
    // counted above carries that case.
    players.forEach((player) => expect(player.play).not.toHaveBeenCalled());
  });

  it('swallows a failed replay and tries again on the next scan', async () => {
    audio.createAudioPlayer.mockImplementation(() => {
      const player = fakePlayer();
      // Only the first rewind fails. One play after two beeps therefore means that the first was
      // dropped and the second reused the same player, since a new player would have failed its
      // own first rewind.
      player.seekTo.mockRejectedValueOnce(new Error('player released'));
      return player;
    });
    feedback.playScanBeep();
    await settle();
    feedback.playScanBeep();
    await settle();

    expect(players[0].play).toHaveBeenCalledTimes(1);
  });
});

describe('error feedback', () => {
  it('plays its own sound and shares the one audio mode with the beep', async () => {
    feedback.playScanBeep();
    feedback.playScanErrorTone();
    await settle();
    feedback.playScanErrorTone();
    await settle();

    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
    // One player per sound: the beep's is never replayed for an error.
    expect(audio.createAudioPlayer).toHaveBeenCalledTimes(2);
    // The beep is requested first, so index 0 is its player and index 1 the error tone's, which
    // was asked for twice.
    expect(players[0].play).toHaveBeenCalledTimes(1);
    expect(players[1].play).toHaveBeenCalledTimes(2);
  });

  it('pulses the vibrator and ignores a device without one', async () => {
    feedback.pulseScanHaptic();
    haptics.impactAsync.mockRejectedValueOnce(new Error('not supported'));
    feedback.pulseScanHaptic();
    await settle();

    // One of the two pulses meets the rejection; both still reach the device call, and neither
    // throws into the test.
    expect(haptics.impactAsync).toHaveBeenCalledTimes(2);
    expect(haptics.impactAsync).toHaveBeenCalledWith('heavy');
  });
});
