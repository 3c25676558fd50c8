/**
 * A marker drawing for tests: every picture is 512 pixels square, every PNG a
 * readable fake address naming what was drawn. Pictures named in `noPng` give
 * no PNG; `failCluster` makes the cluster disc give none.
 */
import type { DecodedImage, MarkerDrawing } from "../core/utils/map_utils";

export class FakeMarkerDrawing implements MarkerDrawing {
  readonly loads: string[] = [];
  readonly clusters: Array<{ count: number; size: number; fontSize: number }> = [];
  readonly noPng = new Set<string>();
  failCluster = false;
  /** Holds every picture load until `release` is called. */
  private held: Array<() => void> | undefined;

  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const go of held) go();
  }

  async loadImage(assetPath: string): Promise<DecodedImage> {
    this.loads.push(assetPath);
    if (this.held !== undefined) {
      const held = this.held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    return { width: 512, height: 512, scale: 1, source: assetPath };
  }

  scaledPng(image: DecodedImage, width: number, height: number): string | undefined {
    const asset = String(image.source);
    return this.noPng.has(asset) ? undefined : `data:image/png;fake,${asset}@${width}x${height}`;
  }

  async clusterPng(count: number, size: number, fontSize: number): Promise<string | undefined> {
    this.clusters.push({ count, size, fontSize });
    return this.failCluster ? undefined : `data:image/png;fake,cluster-${count}@${size}`;
  }
}
