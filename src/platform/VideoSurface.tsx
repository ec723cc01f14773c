// A device hands videos to another app (`openVideoFile`), so it never plays one inside the app.
export function VideoSurface(_props: { url: string; backgroundColor: string }) {
  return null;
}
