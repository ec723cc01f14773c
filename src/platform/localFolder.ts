import { Directory, File, Paths } from 'expo-file-system';

import type { RecordedVideo } from './cameraTypes';
import type { FileSource, FolderPlace, LocalFolder } from './localFolderTypes';

export type { FileDetails, FileSource, FolderPlace, LocalFolder } from './localFolderTypes';

function placeDirectory(place: FolderPlace): Directory | null {
  try {
    const root = place === 'cache' ? Paths.cache : Paths.document;
    return root?.uri ? root : null;
  } catch {
    return null;
  }
}

function removeFile(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    // Removed by someone else between the check and the delete: what was wanted happened.
    if (file.exists) throw error;
  }
}

function deviceFolder(directory: Directory): LocalFolder {
  const fileNamed = (name: string) => new File(directory, name);
  const remove = async (name: string) => removeFile(fileNamed(name));
  const create = async () => directory.create({ intermediates: true, idempotent: true });

  return {
    uri: directory.uri,
    exists: async () => directory.exists,
    create,
    list: async () =>
      directory
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => entry.name),
    async details(name) {
      const file = fileNamed(name);
      if (!file.exists) return { exists: false, size: 0, modifiedAtMs: 0 };
      const info = file.info();
      return {
        exists: info.exists,
        size: info.size ?? 0,
        modifiedAtMs: info.modificationTime ?? 0,
      };
    },
    remove,
    async download(url, name) {
      // Android streams the answer straight into the destination, so a broken download would
      // leave a partial file there; it goes to a side file and is moved into place when whole.
      const partialName = `${name}.part`;
      try {
        const partial = await File.downloadFileAsync(url, fileNamed(partialName), {
          idempotent: true,
        });
        await partial.move(fileNamed(name), { overwrite: true });
      } catch (error) {
        await remove(partialName);
        throw error;
      }
    },
    async readText(name) {
      const file = fileNamed(name);
      return file.exists ? file.text() : null;
    },
    async writeText(name, text) {
      // Written beside and moved over, so a reader never finds half a file.
      await create();
      const partial = fileNamed(`${name}.part`);
      await partial.write(text);
      await partial.move(fileNamed(name), { overwrite: true });
    },
    async takeRecording(video, name) {
      if (!video.uri) throw new Error('A device recording is a file');
      await create();
      await new File(video.uri).move(fileNamed(name), { overwrite: true });
    },
    async source(name): Promise<FileSource> {
      const file = fileNamed(name);
      if (!file.exists) throw new Error(`No file ${name} in ${directory.uri}`);
      return { uri: file.uri };
    },
  };
}

/** `name` under the platform's cache or document folder; null where the platform has none. */
export function openLocalFolder(place: FolderPlace, name: string): LocalFolder | null {
  const root = placeDirectory(place);
  return root ? deviceFolder(new Directory(root, name)) : null;
}

/** Deletes a recording that nothing will upload, so the camera's folder does not fill up. */
export async function deleteRecording(video: RecordedVideo): Promise<void> {
  if (video.uri) removeFile(new File(video.uri));
}
