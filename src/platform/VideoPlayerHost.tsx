// On a device the video opens in another app, so there is no player to draw.
export function VideoPlayerHost() {
  return null;
}
