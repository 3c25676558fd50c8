import { Palette } from "../../theme/palette";

/** The snack bar's colouring: error red, success green, info blue, or the neutral dark bar. */
export type SnackBarTone = "neutral" | "error" | "success" | "info";

export interface SnackBarOptions {
  readonly tone?: SnackBarTone;
  /** A background colour of its own (a screen's hex value), over the tone's. */
  readonly background?: string;
  /** Hides the snack bar on screen first, then shows this one at once instead of after it. */
  readonly replace?: boolean;
  /** How long it stays, in milliseconds (4000 unless said). */
  readonly durationMs?: number;
}

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

export const SNACK_BAR_TONE_COLORS: Readonly<Record<SnackBarTone, string>> = {
  neutral: Palette.darkText,
  error: Palette.errorRed,
  success: Palette.success,
  info: Palette.info,
};

/** One snack bar as it is drawn. */
export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly background: string;
  readonly durationMs: number;
}

/** Draws and removes snack bars; `gone` is called once the bar has left, however it left. */
export interface SnackBarPresenter {
  show(entry: SnackBarEntry, gone: () => void): void;
  hide(id: number): void;
}

/** The entry for `message` as `options` ask for it. */
export function snackBarEntry(id: number, message: string, options: SnackBarOptions): SnackBarEntry {
  const duration = options.durationMs;
  return {
    id,
    message,
    background: options.background ?? SNACK_BAR_TONE_COLORS[options.tone ?? "neutral"],
    durationMs:
      duration !== undefined && Number.isFinite(duration) && duration > 0
        ? duration
        : SNACK_BAR_DEFAULT_DURATION_MS,
  };
}

/**
 * One snack bar at a time: a new one waits until the one on screen has gone,
 * unless it asks to replace it. Bars asked for before a presenter is attached
 * (before the host mounts) wait for it instead of getting lost, and so do bars
 * asked for while the queue is held (a notice covers the whole app).
 */
export class SnackBarQueue {
  private current: SnackBarEntry | null = null;
  private readonly waiting: SnackBarEntry[] = [];
  private lastId = 0;
  private held = false;

  constructor(private presenter: SnackBarPresenter | null = null) {}

  /** The host mounted: the first waiting bar shows. */
  attach(presenter: SnackBarPresenter): void {
    this.presenter = presenter;
    if (!this.current) this.next();
  }

  /** The host went away: what it showed has gone with it; waiting bars wait for the next host. */
  detach(presenter: SnackBarPresenter): void {
    if (this.presenter !== presenter) return;
    this.presenter = null;
    this.current = null;
  }

  show(message: string, options: SnackBarOptions = {}): void {
    const entry = snackBarEntry(++this.lastId, message, options);
    if (options.replace) {
      this.waiting.unshift(entry);
      this.hideCurrent();
      if (!this.current) this.next();
      return;
    }
    this.waiting.push(entry);
    if (!this.current) this.next();
  }

  /** Hides the bar on screen, if any; the next one waiting follows. */
  hideCurrent(): void {
    const shown = this.current;
    if (!shown) return;
    this.current = null;
    this.presenter?.hide(shown.id);
    this.next();
  }

  /**
   * Holds the bars back while `held` (a notice lies over every screen): none
   * shows, and the one on screen is taken down and put first in line, so that
   * it shows its full time once the queue is let go.
   */
  hold(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (!held) {
      if (!this.current) this.next();
      return;
    }
    const shown = this.current;
    if (!shown) return;
    this.current = null;
    this.presenter?.hide(shown.id);
    this.waiting.unshift({ ...shown, id: ++this.lastId });
  }

  /** Hides the bar on screen and drops the waiting ones. */
  clear(): void {
    this.waiting.length = 0;
    this.hideCurrent();
  }

  get showing(): SnackBarEntry | null {
    return this.current;
  }

  get pending(): number {
    return this.waiting.length;
  }

  private next(): void {
    const presenter = this.presenter;
    if (!presenter || this.held) return;
    const entry = this.waiting.shift();
    if (!entry) return;
    this.current = entry;
    presenter.show(entry, () => {
      if (this.current?.id !== entry.id) return;
      this.current = null;
      this.next();
    });
  }
}
