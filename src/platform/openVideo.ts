import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

const VIEW_ACTION = 'android.intent.action.VIEW';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the receiving app may read the file behind the URI.
const GRANT_READ_URI_PERMISSION = 1;

/**
 * Hands a cached video to an app of the device that shows videos. Rejects when no such app is
 * installed.
 */
export async function openVideoFile(fileUri: string, mimeType: string, _title: string) {
  await startActivityAsync(VIEW_ACTION, {
    data: new File(fileUri).contentUri,
    type: mimeType,
    flags: GRANT_READ_URI_PERMISSION,
  });
}
