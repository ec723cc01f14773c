import { Share } from 'react-native';

/** What handing a video's link on means here: the system share sheet on a device. */
export const linkHandOn: 'share' | 'copy' = 'share';

/** Opens the share sheet with the link; resolves once the sheet is done. */
export async function handOnVideoLink(url: string, title: string): Promise<void> {
  await Share.share({ message: url, url, title });
}

/** A device plays and shares videos; saving one as a file is the station's. */
export const downloadVideo: ((url: string) => void) | null = null;
