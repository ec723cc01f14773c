/** What handing a video's link on means at a station: the link goes to the clipboard. */
export const linkHandOn: 'share' | 'copy' = 'copy';

/** Copies the link; fails where the browser keeps the clipboard closed (not a secure context). */
export async function handOnVideoLink(url: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('The clipboard is not available here');
  await navigator.clipboard.writeText(url);
}

/**
 * Saves the video as a file: the server is asked to send it as an attachment, since a link of
 * another origin (the API's) cannot be saved by the `download` attribute alone.
 */
export const downloadVideo: ((url: string) => void) | null = (url) => {
  const link = document.createElement('a');
  link.href = `${url}${url.includes('?') ? '&' : '?'}download=1`;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
};
