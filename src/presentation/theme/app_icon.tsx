import { log } from "../../core/utils/log";
import { assetUrl } from "./asset_url";
import { iconFor } from "./icon_registry";

export interface AppIconProps {
  /** The asset path its screen names ("assets/icons/stations.svg"). */
  readonly path: string;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
  /** Accessible name; decorative (hidden) when absent. */
  readonly title?: string;
}

const reportedUnknown = new Set<string>();

/** Logs an unknown icon path once per run, so a typo shows without flooding the log. */
function reportUnknown(path: string): void {
  if (reportedUnknown.has(path)) return;
  reportedUnknown.add(path);
  log(`AppIcon: no icon registered for ${path}`);
}

/** An icon by its asset path, from the one registry. An unknown path draws an empty square. */
export function AppIcon({ path, size = 24, color, className, title }: AppIconProps) {
  const entry = iconFor(path);
  const a11y = title ? { role: "img" as const, "aria-label": title } : { "aria-hidden": true as const };
  const classes = ["app-icon", className].filter(Boolean).join(" ");

  if (entry?.kind === "picture") {
    const aspect = entry.aspect ?? 1;
    return (
      <img
        className={classes}
        src={assetUrl(path)}
        alt={title ?? ""}
        width={aspect >= 1 ? size * aspect : size}
        height={aspect >= 1 ? size : size / aspect}
        draggable={false}
      />
    );
  }

  if (entry?.kind === "line") {
    const Icon = entry.icon;
    const tint = color ?? entry.color ?? "currentColor";
    return (
      <Icon
        className={classes}
        size={size}
        color={tint}
        fill={entry.filled ? tint : "none"}
        strokeWidth={entry.strokeWidth ?? 2}
        absoluteStrokeWidth={false}
        focusable={false}
        {...a11y}
      >
        {title && <title>{title}</title>}
      </Icon>
    );
  }

  if (entry?.kind === "shape") {
    const tint = color ?? "currentColor";
    return (
      <svg
        className={classes}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        focusable={false}
        role={title ? "img" : undefined}
        aria-label={title}
        aria-hidden={title ? undefined : true}
      >
        {title && <title>{title}</title>}
        {entry.draw(tint).map((part, index) =>
          part.tag === "circle" ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of a glyph never reorder
            <circle key={index} cx={part.cx} cy={part.cy} r={part.r} fill={part.fill} />
          ) : (
            <path
              // biome-ignore lint/suspicious/noArrayIndexKey: the parts of a glyph never reorder
              key={index}
              d={part.d}
              fill={part.fill ?? "none"}
              stroke={part.stroke}
              strokeWidth={part.strokeWidth}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ),
        )}
      </svg>
    );
  }

  reportUnknown(path);
  return (
    <svg
      className={classes}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      focusable={false}
      role={title ? "img" : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
    >
      {title && <title>{title}</title>}
    </svg>
  );
}
