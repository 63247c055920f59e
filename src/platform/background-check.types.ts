/** Work the system runs now and then while the app is away (Android's WorkManager on the phone). */
export interface BackgroundCheck {
  /** Whether this build can run any (the browser build cannot). */
  readonly available: boolean;
  /** Names the work; must run when the app's code loads, before any schedule, even with no screen. */
  define(name: string, run: () => Promise<void>): void;
  /** Asks the system to run it every `minutes` at the soonest, on any network; true when it took it. */
  schedule(name: string, minutes: number): Promise<boolean>;
  /** Stops it; nothing when it was not scheduled. */
  cancel(name: string): Promise<void>;
}
