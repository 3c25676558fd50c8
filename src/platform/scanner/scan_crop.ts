/** A rectangle in CSS pixels of the preview element. */
export interface ScanRegion {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The part of a video frame to read, and the size it is read at. */
export interface FrameCrop {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  /** The read image's size: the crop, scaled down to at most the reader's side. */
  readonly dw: number;
  readonly dh: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Codes are read from at most this many pixels a side: a QR code in the window stays readable, a frame cheap. */
export const MAX_READ_SIDE = 400;

/**
 * The video pixels under `region` of a preview that shows the video cropped to
 * cover the element (CSS `object-fit: cover`, centred), clamped to the frame;
 * null while either size is unknown or the region shows no video.
 */
export function scanCrop(
  video: Size,
  element: Size,
  region: ScanRegion,
  maxSide = MAX_READ_SIDE,
): FrameCrop | null {
  if (video.width <= 0 || video.height <= 0 || element.width <= 0 || element.height <= 0) return null;
  const scale = Math.max(element.width / video.width, element.height / video.height);
  const offsetX = (element.width - video.width * scale) / 2;
  const offsetY = (element.height - video.height * scale) / 2;
  const left = Math.max(0, (region.left - offsetX) / scale);
  const top = Math.max(0, (region.top - offsetY) / scale);
  const right = Math.min(video.width, (region.left + region.width - offsetX) / scale);
  const bottom = Math.min(video.height, (region.top + region.height - offsetY) / scale);
  const sx = Math.floor(left);
  const sy = Math.floor(top);
  const sw = Math.ceil(right) - sx;
  const sh = Math.ceil(bottom) - sy;
  if (sw <= 0 || sh <= 0) return null;
  const shrink = Math.min(1, maxSide / Math.max(sw, sh));
  return {
    sx,
    sy,
    sw,
    sh,
    dw: Math.max(1, Math.round(sw * shrink)),
    dh: Math.max(1, Math.round(sh * shrink)),
  };
}
