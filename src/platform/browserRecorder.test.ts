/*
 * Each row pairs the types a browser supports with the expected pick; support is matched on the
 * whole string, so "video/mp4" alone does not satisfy a request for "video/mp4;codecs=avc1".
 */
import { pickRecorderType } from './browserRecorder';

describe('pickRecorderType', () => {
  it.each([
    [
      'H.264 in MP4 where the browser has it',
      ['video/mp4;codecs=avc1', 'video/webm'],
      'video/mp4;codecs=avc1',
    ],
    [
      'not a bare MP4, which may hold VP9',
      ['video/mp4', 'video/webm;codecs=vp8'],
      'video/webm;codecs=vp8',
    ],
    ['WebM without a codec named', ['video/webm'], 'video/webm'],
    ["the browser's default when nothing is known", [], undefined],
  ])('%s', (_case, supported: string[], expected) => {
    expect(pickRecorderType((type) => supported.includes(type))).toBe(expected);
  });
});
