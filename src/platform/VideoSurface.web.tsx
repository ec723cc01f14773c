/** The browser's player for a video the app holds (a cached copy, by its object URL). */
export function VideoSurface({ url, backgroundColor }: { url: string; backgroundColor: string }) {
  // Packing videos are recorded without sound, so muting costs nothing and lets the browser
  // start playing at once.
  return (
    <video
      key={url}
      src={url}
      controls
      autoPlay
      muted
      playsInline
      style={{ display: 'block', width: '100%', maxHeight: '60vh', backgroundColor }}
    />
  );
}
