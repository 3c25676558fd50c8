import { Equatable } from "./equatable";

/**
 * Base of bloc events: value-compared, with no fields unless a subclass lists
 * its own in `props`. Each event class also gives its name for log lines:
 * `static readonly eventName = "SettingsLoadRequested"`.
 */
export abstract class BlocEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
