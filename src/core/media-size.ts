import { apiBaseUrl } from '@/platform/config';

// The service makes smaller copies of its pictures at these widths ("?w="), each at most a
// quarter wider than the one below: a picture is asked for at the one just wider than it is
// drawn, in device pixels, so that it never comes more than a quarter wider than needed.
export const MEDIA_WIDTHS = [40, 49, 61, 76, 95, 118, 147, 183, 228, 285, 356, 444, 554, 692, 864, 1080] as const;

/** The smallest width made that covers `pixels`, or the widest. */
export function mediaWidthFor(pixels: number): number {
  return MEDIA_WIDTHS.find((w) => w >= pixels) ?? MEDIA_WIDTHS[MEDIA_WIDTHS.length - 1];
}

// The shape pictures are taken at, most often: a phone camera's, held sideways.
const USUAL_SHAPE = 4 / 3;

/**
 * How wide a picture covering a box of `width` × `height` (dp) is drawn: wider than the box
 * when the box is narrower than the usual picture, whose sides are then cut.
 */
export function coverWidth(width: number, height: number): number {
  return Math.max(width, height * USUAL_SHAPE);
}

/**
 * The widths a screen has asked its pictures at. A picture drawn twice on one screen (a
 * featured tile and its card, an advertisement and its pop-up) is fetched once: every later
 * drawing gets the width the first one was given. A screen that knows it will draw a picture
 * small (a strip of tiles added a few per frame) says so first, and the picture is asked at
 * that smaller width from its first drawing on.
 */
export class ScreenPictures {
  private readonly widths = new Map<string, number>();
  private readonly smallest = new Map<string, number>();

  /** Notes that `address` will be drawn `drawn` dp wide at `ratio`, unless it was asked already. */
  reserve(address: string, drawn: number, ratio: number): void {
    if (this.widths.has(address) || !(drawn > 0)) return;
    const pixels = pixelsOf(drawn, ratio);
    this.smallest.set(address, Math.min(pixels, this.smallest.get(address) ?? Infinity));
  }

  widthOf(address: string, pixels: number): number {
    let width = this.widths.get(address);
    if (width === undefined) {
      width = mediaWidthFor(Math.min(pixels, this.smallest.get(address) ?? Infinity));
      this.widths.set(address, width);
    }
    return width;
  }
}

const pixelsOf = (drawn: number, ratio: number) => Math.ceil(drawn * Math.max(ratio, 1));

/**
 * `address` asked for `drawn` wide (in dp) at `ratio` device pixels per dp, when it is one of
 * the service's own pictures; any other address, or no drawn width, is left as it is. With
 * `screen`, at the width that screen already asked it at, if any.
 */
export function sizedImage(
  address: string,
  drawn: number | undefined,
  ratio: number,
  screen?: ScreenPictures | null,
  base: string = apiBaseUrl(),
): string {
  if (!drawn || drawn <= 0 || !Number.isFinite(drawn) || address === '') return address;
  if (!address.startsWith(`${base.replace(/\/+$/, '')}/media/`) || /[?#]/.test(address)) return address;
  const pixels = pixelsOf(drawn, ratio);
  return `${address}?w=${screen ? screen.widthOf(address, pixels) : mediaWidthFor(pixels)}`;
}

/** The width a picture is asked for: half the width it is drawn at while the data saver is on. */
export function askedWidth(drawn: number | undefined, dataSaver: boolean): number | undefined {
  return dataSaver && drawn !== undefined ? drawn / 2 : drawn;
}
