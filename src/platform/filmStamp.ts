// Where the stamp of a packing film goes and how large it is drawn, for a frame of any size: a
// dark band across the bottom, clear of the middle of the picture, whose text stays legible when
// the film is watched at 720p. Shared by the recorder and by the checks that read films back.

/** The lines a film carries at a moment: the parcel, the time, who packed it and where. */
export type FilmStamp = (now: Date) => readonly string[];

const STAMP_LINES = 2;

export type StampLayout = {
  fontPx: number;
  lineHeightPx: number;
  paddingPx: number;
  /** The band's top row; it runs to the bottom of the frame, across its whole width. */
  bandTop: number;
  bandHeight: number;
};

// A 36 px font at 720p: the capitals and digits of a tracking code themselves stand 25 px high,
// and two lines stay within a sixth of the picture.
const FONT_SHARE_OF_HEIGHT = 0.05;
const MIN_FONT_PX = 24;

export function stampLayout(frameHeight: number): StampLayout {
  const fontPx = Math.max(MIN_FONT_PX, Math.round(frameHeight * FONT_SHARE_OF_HEIGHT));
  const lineHeightPx = Math.round(fontPx * 1.3);
  const paddingPx = Math.round(fontPx * 0.4);
  const bandHeight = paddingPx * 2 + lineHeightPx * STAMP_LINES;
  return { fontPx, lineHeightPx, paddingPx, bandTop: frameHeight - bandHeight, bandHeight };
}
