import type { RecordedVideo } from './cameraTypes';

// A folder of files that the app keeps for itself: one interface over the device's file system
// and the browser's origin private file system.

export type FolderPlace = 'cache' | 'documents';

export type FileDetails = {
  exists: boolean;
  size: number;
  /** Last modification in milliseconds since the epoch; 0 when the platform does not know. */
  modifiedAtMs: number;
};

/** What an upload sends for a file: its URI on a device, its bytes on disk in a browser. */
export type FileSource = { uri: string; blob?: undefined } | { blob: Blob; uri?: undefined };

export type LocalFolder = {
  /** The folder itself, with its closing "/". */
  uri: string;
  exists(): Promise<boolean>;
  /** With its parents; nothing happens when it is there already. */
  create(): Promise<void>;
  /** Names of the files in the folder. */
  list(): Promise<string[]>;
  details(name: string): Promise<FileDetails>;
  /** A file that is already gone is no failure. */
  remove(name: string): Promise<void>;
  /**
   * A plain GET without credentials into `name`. An answer outside 2xx rejects, and a failed
   * download leaves no non-empty file under `name`, so a broken copy is never taken for a whole one.
   */
  download(url: string, name: string): Promise<void>;
  /** The file's text, or null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Replaces the file whole: a reader finds the old text or the new, never a part. */
  writeText(name: string, text: string): Promise<void>;
  /** Takes a film into the folder: a device's camera file is moved (it is gone from the camera's folder after), a browser's bytes are written. */
  takeRecording(video: RecordedVideo, name: string): Promise<void>;
  /** Rejects when there is no such file. */
  source(name: string): Promise<FileSource>;
};
