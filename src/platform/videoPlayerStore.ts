// The browser plays a cached video inside the app: the opener publishes it here and the player
// host, drawn by the screen, shows it. Only one video plays at a time.

export type PlayingVideo = { url: string; title: string };

type Listener = () => void;

let playing: PlayingVideo | null = null;
const listeners = new Set<Listener>();

function publish(next: PlayingVideo | null): void {
  // The address keeps the file's bytes reachable; a video no longer shown lets them go.
  if (playing) {
    URL.revokeObjectURL(playing.url);
  }
  playing = next;
  listeners.forEach((listener) => listener());
}

export const videoPlayerStore = {
  show: (video: PlayingVideo) => publish(video),
  close: () => publish(null),
  current: (): PlayingVideo | null => playing,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
