import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { FilmStamp } from './filmStamp';

// The props and handles shared by the device and browser cameras. Both are released when their
// screen is not in front: another screen covering it gets the lens.

/** One read of the back lens, as the decoder reported it. */
export type CameraRead = {
  text: string;
  /** The decoder's name of the symbology, in the device decoder's spelling ("ean13", "qr"...). */
  format?: string;
};

export type ScannerCameraProps = {
  /** Each read of the back lens; what the code means is for the scanning layer to decide. */
  onRead: (read: CameraRead) => void;
  /** The symbologies to look for, in the device decoder's spelling. */
  formats: readonly string[];
  /** While true the preview stays and nothing is read. */
  paused?: boolean;
  /** 0 is no zoom, 1 the most the lens offers. */
  zoom?: number;
  style?: StyleProp<ViewStyle>;
};

/** What a recording hands back: a file on a device, the recorded bytes in a browser. */
export type RecordedVideo = {
  /** The container's type without parameters: "video/mp4", or "video/webm" where a browser cannot write MP4. */
  mimeType: string;
  /** The camera went away (unplugged, taken by the system) before the recording was stopped. */
  cameraLost?: boolean;
} & ({ uri: string; blob?: undefined } | { blob: Blob; uri?: undefined });

export type RecordingCameraHandle = {
  /**
   * Records from the back lens, without sound, 1280x720, until `stopRecording` is called or the
   * camera is released; resolves with the video, or undefined when the camera produced nothing.
   */
  recordAsync: () => Promise<RecordedVideo | undefined>;
  stopRecording: () => void;
};

export type RecordingCameraProps = {
  ref?: Ref<RecordingCameraHandle>;
  /** Called each time the preview has started, so recording can begin. */
  onReady?: () => void;
  /**
   * What the film must show of itself. In a browser it is drawn into every frame of the film; a
   * device's camera records without such a path, so there it is shown over the preview (and the
   * same facts go with the upload).
   */
  stamp: FilmStamp;
  style?: StyleProp<ViewStyle>;
};
