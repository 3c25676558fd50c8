export interface AppIconProps {
  /** The asset path its Part names ("assets/icons/stations.svg"). */
  readonly path: string;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
  /** Accessible name; decorative (hidden) when absent. */
  readonly title?: string;
}

/** An icon by the asset path its Part names, from the one registry. (Stub.) */
export function AppIcon({ size = 24, color, className, title }: AppIconProps) {
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: decorative unless a title is given
    <svg
      className={className}
      width={size}
      height={size}
      color={color}
      aria-hidden={title ? undefined : true}
    >
      {title && <title>{title}</title>}
    </svg>
  );
}
