/*
 * Exercises the device recording component from outside: the props it hands the camera, the handle
 * it gives its parent, and the stamp text over the preview. Tests of the handle spy on the
 * `CameraView` prototype, because the component calls the methods on whichever instance its ref
 * holds.
 */
import { CameraView } from 'expo-camera';
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { RecordingCamera, type RecordingCameraHandle } from './RecordingCamera';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // With no navigator mounted the real hook would throw, and `false` here would leave no camera
  // rendered to query.
  useIsFocused: () => true,
}));

const stamp = (now: Date) => ['VSK100000042', `second ${now.getUTCSeconds()}`];

describe('RecordingCamera on a device', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('films from the back lens without sound in 720p 16:9 and reports when ready', async () => {
    const onReady = jest.fn();
    await render(<RecordingCamera onReady={onReady} stamp={stamp} />);
    const camera = screen.getByTestId('expo-camera');

    expect(camera.props).toMatchObject({
      facing: 'back',
      mode: 'video',
      mute: true,
      videoQuality: '720p',
      ratio: '16:9',
    });
    await act(() => camera.props.onCameraReady());
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('records H.264 into an MP4 file until stopped', async () => {
    const record = jest.spyOn(CameraView.prototype, 'recordAsync');
    const stop = jest.spyOn(CameraView.prototype, 'stopRecording');
    const ref = createRef<RecordingCameraHandle>();
    await render(<RecordingCamera ref={ref} stamp={stamp} />);

    const video = ref.current?.recordAsync();
    // Stopping without awaiting first works because the handle's `recordAsync` calls the camera's
    // own `recordAsync` synchronously, before its first suspension.
    ref.current?.stopRecording();

    await expect(video).resolves.toEqual({
      uri: 'file:///cache/Camera/recording.mp4',
      mimeType: 'video/mp4',
    });
    expect(record).toHaveBeenCalledWith({ codec: 'avc1' });
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('hands back nothing when the camera produced no file', async () => {
    jest.spyOn(CameraView.prototype, 'recordAsync').mockResolvedValue(undefined);
    const ref = createRef<RecordingCameraHandle>();
    await render(<RecordingCamera ref={ref} stamp={stamp} />);

    await expect(ref.current?.recordAsync()).resolves.toBeUndefined();
  });

  it('shows the stamp over the preview with its seconds running', async () => {
    // The fake clock is set before rendering, since the overlay takes its first time while
    // mounting: 07:21:05 gives `second 5`, and 2000 ms bring two ticks, up to `second 7`.
    jest.useFakeTimers({ now: Date.UTC(2027, 0, 2, 7, 21, 5) });
    await render(<RecordingCamera stamp={stamp} />);
    expect(screen.getByText('VSK100000042')).toBeOnTheScreen();
    expect(screen.getByText('second 5')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('second 7')).toBeOnTheScreen();
  });
});
