import { readLocalFile } from './localFolder.web';
import { videoPlayerStore } from './videoPlayerStore';

/** Plays a cached video in the app's own player (the video history's player dialog), straight from disk. */
export async function openVideoFile(fileUri: string, mimeType: string, title: string) {
  const file = await readLocalFile(fileUri);
  // A slice shares the file's bytes; it only gives them the type the player should go by.
  videoPlayerStore.show({ url: URL.createObjectURL(file.slice(0, file.size, mimeType)), title });
}
