// Native modules are mocked once, here, for every test project.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The network starts connected; a test that needs a change drives the mock's listener.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// The logic project resolves `.web.ts` first, which would put the browser's localStorage adapter
// under the credential store; every project uses the device adapter over the mock above.
jest.mock('../src/platform/secureStore', () =>
  jest.requireActual('../src/platform/secureStore.ts'),
);

// Screens read the display's insets; the library's mock gives zero insets without a provider.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// A player that loads at once and records what it was asked to do.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => ({
    volume: 1,
    isLoaded: true,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
}));

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

// The camera is a plain view that carries the props it was given, so tests fire its events
// through them; its record call hands back a file at once. The permission starts granted.
jest.mock('expo-camera', () => {
  const { Component, createElement } = require('react');
  const { View } = require('react-native');
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const requestPermission = jest.fn(async () => granted);
  const getPermission = jest.fn(async () => granted);
  class CameraView extends Component<Record<string, unknown>> {
    async recordAsync() {
      return { uri: 'file:///cache/Camera/recording.mp4' };
    }
    stopRecording() {}
    render() {
      return createElement(View, { testID: 'expo-camera', ...this.props });
    }
  }
  return {
    CameraView,
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    useCameraPermissions: jest.fn(() => [granted, requestPermission, getPermission]),
  };
});

// Files live in memory, keyed by URI; tests seed and read them through `__files` (written text is
// kept as `content`). A download writes a 1 KB file unless a test gives `File.downloadFileAsync`
// another answer.
jest.mock('expo-file-system', () => {
  const files = new Map<string, { size: number; modificationTime: number; content?: string }>();
  const directories = new Set<string>();
  const join = (parts: (string | { uri: string })[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((path, part) => (path ? `${path.replace(/\/$/, '')}/${part}` : part), '');
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return files.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace('file://', 'content://');
    }
    info() {
      return { exists: this.exists, uri: this.uri, ...files.get(this.uri) };
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
    }
    async move(destination: File) {
      const moved = files.get(this.uri);
      if (!moved) throw new Error(`No file at ${this.uri}`);
      files.set(destination.uri, moved);
      files.delete(this.uri);
      this.uri = destination.uri;
    }
    async write(content: string) {
      files.set(this.uri, { size: content.length, modificationTime: Date.now(), content });
    }
    async text() {
      const file = files.get(this.uri);
      if (!file) throw new Error(`No file at ${this.uri}`);
      return file.content ?? '';
    }
    static downloadFileAsync = jest.fn(async (_url: string, destination: File) => {
      files.set(destination.uri, { size: 1024, modificationTime: Date.now() });
      return destination;
    });
  }
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts).replace(/\/?$/, '/');
    }
    get exists() {
      return directories.has(this.uri);
    }
    create() {
      directories.add(this.uri);
    }
    list() {
      return [...files.keys()]
        .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
        .map((uri) => new File(uri));
    }
  }
  const Paths = {
    cache: new Directory('file:///cache/'),
    document: new Directory('file:///document/'),
  };
  return { File, Directory, Paths, __files: files, __directories: directories };
});

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: -1 })),
}));
