import { stampLayout, type StampLayout } from './filmStamp';

// Browser-only: how a stamped frame is painted, the same in the stamp worker and on the page
// (where a browser cannot hand a worker the camera's frames). The band's text changes once a
// second, so it is painted into a canvas of its own only when it changes, and each frame costs
// two image copies.

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Canvas = HTMLCanvasElement | OffscreenCanvas;

const BAND_COLOUR = 'rgba(0, 0, 0, 0.72)';
const TEXT_COLOUR = '#ffffff';

export type FramePainter = {
  /** Paints `source` with the band of the given lines over its bottom. */
  paint: (source: CanvasImageSource, lines: readonly string[]) => void;
};

export function framePainter(
  frame: Context2D,
  band: Canvas,
  width: number,
  height: number,
): FramePainter {
  const layout: StampLayout = stampLayout(height);
  band.width = width;
  band.height = layout.bandHeight;
  const bandContext = band.getContext('2d') as Context2D | null;
  if (!bandContext) throw new Error('The browser cannot draw the film.');
  let painted: readonly string[] | null = null;

  const paintBand = (lines: readonly string[]) => {
    bandContext.clearRect(0, 0, width, layout.bandHeight);
    bandContext.fillStyle = BAND_COLOUR;
    bandContext.fillRect(0, 0, width, layout.bandHeight);
    bandContext.fillStyle = TEXT_COLOUR;
    bandContext.font = `700 ${layout.fontPx}px sans-serif`;
    bandContext.textBaseline = 'middle';
    lines.forEach((line, index) => {
      const middle = layout.paddingPx + layout.lineHeightPx * (index + 0.5);
      bandContext.fillText(line, layout.paddingPx * 2, middle, width - layout.paddingPx * 4);
    });
    painted = lines;
  };

  return {
    paint: (source, lines) => {
      if (lines !== painted) paintBand(lines);
      frame.drawImage(source, 0, 0, width, height);
      frame.drawImage(band, 0, layout.bandTop);
    },
  };
}
