import { useState } from "react";
import { vehiclePictureUrl } from "../vehicle_picture_url";

export interface VehiclePictureProps {
  /** The address as the backend gives it (absolute, or a path on the API's host). */
  readonly address: string;
  readonly width: number;
  readonly height: number;
  readonly className?: string;
}

/**
 * A catalogue picture, shown whole. One that fails to load leaves an empty
 * space of its size and never shows an error.
 */
export function VehiclePicture({ address, width, height, className }: VehiclePictureProps) {
  const url = vehiclePictureUrl(address);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const classes = ["vehicle-picture", className].filter(Boolean).join(" ");
  if (failedUrl === url) {
    return <span className={classes} style={{ width, height }} aria-hidden="true" data-failed="true" />;
  }
  return (
    <img
      className={classes}
      src={url}
      alt=""
      width={width}
      height={height}
      decoding="async"
      draggable={false}
      onError={() => setFailedUrl(url)}
    />
  );
}
