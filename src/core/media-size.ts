import { apiBaseUrl } from '@/platform/config';

// The service makes smaller copies of its pictures at these widths ("?w="); lists ask for
// the one just wider than the picture is drawn, in device pixels, rather than the full size.
export const MEDIA_WIDTHS = [160, 320, 480, 640, 800, 1080] as const;

/** The smallest width made that covers `pixels`, or the widest. */
export function mediaWidthFor(pixels: number): number {
  return MEDIA_WIDTHS.find((w) => w >= pixels) ?? MEDIA_WIDTHS[MEDIA_WIDTHS.length - 1];
}

/**
 * `address` asked for `drawn` wide (in dp) at `ratio` device pixels per dp, when it is one of
 * the service's own pictures; any other address, or no drawn width, is left as it is.
 */
export function sizedImage(
  address: string,
  drawn: number | undefined,
  ratio: number,
  base: string = apiBaseUrl(),
): string {
  if (!drawn || drawn <= 0 || !Number.isFinite(drawn) || address === '') return address;
  if (!address.startsWith(`${base.replace(/\/+$/, '')}/media/`) || /[?#]/.test(address)) return address;
  return `${address}?w=${mediaWidthFor(Math.ceil(drawn * Math.max(ratio, 1)))}`;
}

/** The width a picture is asked for: half the width it is drawn at while the data saver is on. */
export function askedWidth(drawn: number | undefined, dataSaver: boolean): number | undefined {
  return dataSaver && drawn !== undefined ? drawn / 2 : drawn;
}
