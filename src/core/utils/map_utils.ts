/**
 * Marker bitmaps for the station map: pictures scaled to the screen's pixel
 * density and the numbered cluster disc, both drawn off screen to PNG.
 */

/** A drawn marker picture: `width` × `height` device pixels, shown at that size divided by `pixelRatio`. */
export interface MarkerBitmap {
  /** Equal for equal pictures (what was drawn and at which density). */
  readonly key: string;
  /** The PNG as a data address. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** The point of the picture placed on the marker's position, as fractions of its width and height. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

/**
 * What a marker shows: a drawn bitmap, or the map's standard pin, plain or
 * tinted by a hue in degrees.
 */
export type MarkerIcon =
  | { readonly kind: "bitmap"; readonly bitmap: MarkerBitmap }
  | { readonly kind: "standard"; readonly hue?: number };

export interface PinResult {
  readonly icon: MarkerIcon;
  readonly anchor: MarkerAnchor;
}

/** What the drawing needs of the screen. */
export interface ScreenContext {
  readonly devicePixelRatio: number;
}

/** A decoded picture. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The resolution variant's scale (1 for the single 512-pixel variant). */
  readonly scale: number;
  readonly source: unknown;
}

/** The off-screen drawing the bitmaps are made with; the browser's canvas unless a test hands in another. */
export interface MarkerDrawing {
  loadImage(assetPath: string): Promise<DecodedImage>;
  /** The image scaled to `width` × `height` with high-quality filtering, as PNG (undefined: no bytes). */
  scaledPng(image: DecodedImage, width: number, height: number): string | undefined;
  /** The cluster disc of `size` pixels with `count` written at `fontSize`, as PNG (undefined: no bytes). */
  clusterPng(count: number, size: number, fontSize: number): Promise<string | undefined>;
}

/** A 512-pixel asset becomes 19.6 pixels times the density. */
export const PIN_SCALE = 0.03828125;
export const CLUSTER_DISC_SIZE = 43;
export const CLUSTER_FONT_SIZE = 16;
export const CLUSTER_COLOR = "#080D1C";
export const CLUSTER_FONT = '"Nunito Sans"';
export const PIN_ANCHOR: MarkerAnchor = { x: 0.5, y: 0.6 };
export const CENTRE_ANCHOR: MarkerAnchor = { x: 0.5, y: 0.5 };

const STANDARD_PIN: MarkerIcon = { kind: "standard" };

let drawing: MarkerDrawing | undefined;

function currentDrawing(): MarkerDrawing {
  drawing ??= new CanvasMarkerDrawing();
  return drawing;
}

/** Where the bitmaps are drawn. */
export function setMarkerDrawing(next: MarkerDrawing | undefined): void {
  drawing = next;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the map screen calls these as MapUtils' members.
export class MapUtils {
  /**
   * Draws one asset as a marker bitmap for the screen: w = round(W / scale ×
   * 0.03828125 × d) by h likewise, anchored at (0.5, 0.6); the map's default
   * marker centred when the drawing gives no PNG.
   */
  static async getStationPin(context: ScreenContext, assetPath: string): Promise<PinResult> {
    const ratio = context.devicePixelRatio;
    const image = await currentDrawing().loadImage(assetPath);
    const width = Math.round((image.width / image.scale) * PIN_SCALE * ratio);
    const height = Math.round((image.height / image.scale) * PIN_SCALE * ratio);
    const url = currentDrawing().scaledPng(image, width, height);
    if (url === undefined) return { icon: STANDARD_PIN, anchor: CENTRE_ANCHOR };
    return {
      icon: {
        kind: "bitmap",
        bitmap: { key: `${assetPath}@${ratio}`, url, width, height, pixelRatio: ratio },
      },
      anchor: PIN_ANCHOR,
    };
  }

  /** The numbered cluster disc: 43 × d pixels square (truncated), #080D1C, the count in white. */
  static async getClusterMarker(count: number, devicePixelRatio: number): Promise<MarkerBitmap> {
    const size = CLUSTER_DISC_SIZE * devicePixelRatio;
    const pixels = Math.trunc(size);
    const url = await currentDrawing().clusterPng(count, size, CLUSTER_FONT_SIZE * devicePixelRatio);
    if (url === undefined) throw new Error("The cluster marker could not be drawn");
    return {
      key: `cluster:${count}@${devicePixelRatio}`,
      url,
      width: pixels,
      height: pixels,
      pixelRatio: devicePixelRatio,
    };
  }
}

function assetAddress(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  return `${base.replace(/\/?$/, "/")}${path.replace(/^\/+/, "")}`;
}

function pngOf(canvas: HTMLCanvasElement): string | undefined {
  if (canvas.width === 0 || canvas.height === 0) return undefined;
  const url = canvas.toDataURL("image/png");
  return url.startsWith("data:image/png") ? url : undefined;
}

/**
 * The browser's canvas. Decoded pictures and finished bitmaps are kept, so
 * drawing the same picture again at the same size costs nothing and gives the
 * same PNG.
 */
export class CanvasMarkerDrawing implements MarkerDrawing {
  private readonly images = new Map<string, Promise<DecodedImage>>();
  private readonly pngs = new Map<string, string | undefined>();
  private font: Promise<void> | undefined;

  loadImage(assetPath: string): Promise<DecodedImage> {
    let image = this.images.get(assetPath);
    if (image === undefined) {
      image = decode(assetAddress(assetPath));
      this.images.set(assetPath, image);
      image.catch(() => this.images.delete(assetPath));
    }
    return image;
  }

  scaledPng(image: DecodedImage, width: number, height: number): string | undefined {
    const key = `${(image.source as HTMLImageElement).src}|${width}x${height}`;
    if (this.pngs.has(key)) return this.pngs.get(key);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(0, width);
    canvas.height = Math.max(0, height);
    const context = canvas.getContext("2d");
    if (context === null) return undefined;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    if (width > 0 && height > 0) context.drawImage(image.source as HTMLImageElement, 0, 0, width, height);
    return this.keep(key, pngOf(canvas));
  }

  async clusterPng(count: number, size: number, fontSize: number): Promise<string | undefined> {
    const key = `cluster|${count}|${size}|${fontSize}`;
    if (this.pngs.has(key)) return this.pngs.get(key);
    await this.fontReady();
    const pixels = Math.trunc(size);
    const canvas = document.createElement("canvas");
    canvas.width = pixels;
    canvas.height = pixels;
    const context = canvas.getContext("2d");
    if (context === null) return undefined;
    context.fillStyle = CLUSTER_COLOR;
    context.beginPath();
    context.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    context.fill();

    const text = String(count);
    context.font = `600 ${fontSize}px ${CLUSTER_FONT}, sans-serif`;
    context.fillStyle = "#FFFFFF";
    context.textAlign = "left";
    context.direction = "ltr";
    context.textBaseline = "alphabetic";
    const metrics = context.measureText(text);
    const lineHeight = fontSize * 1.2;
    const ascent = metrics.fontBoundingBoxAscent || fontSize * 0.8;
    const descent = metrics.fontBoundingBoxDescent || fontSize * 0.2;
    const top = size / 2 - lineHeight / 2;
    const baseline = top + (lineHeight - (ascent + descent)) / 2 + ascent;
    context.fillText(text, size / 2 - metrics.width / 2, baseline);
    return this.keep(key, pngOf(canvas));
  }

  private keep(key: string, png: string | undefined): string | undefined {
    // A small bound: the pins of one screen and the cluster counts seen lately.
    if (this.pngs.size > 256) this.pngs.clear();
    this.pngs.set(key, png);
    return png;
  }

  private fontReady(): Promise<void> {
    this.font ??= (async () => {
      try {
        await document.fonts?.load(`600 16px ${CLUSTER_FONT}`, "0123456789");
      } catch {
        // The fallback face draws the count just as well.
      }
    })();
    return this.font;
  }
}

async function decode(url: string): Promise<DecodedImage> {
  const image = new Image();
  image.decoding = "async";
  image.src = url;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight, scale: 1, source: image };
}
