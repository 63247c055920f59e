/** Notifications the app posts itself, without a push service. */
export interface LocalNotifications {
  /** Whether this build can post any (the phone can; the browser build does not). */
  readonly available: boolean;
  /** Whether the phone lets the app post them now; asks nothing. */
  allowed(): Promise<boolean>;
  /** Asks the phone's permission when it has not been given; true when it is given. */
  ask(): Promise<boolean>;
  /** Posts one at once; `link` is the address a tap opens. */
  post(title: string, body: string, link: string): Promise<void>;
  /** The link of the notification whose tap started the app, once. */
  openedLink(): Promise<string | null>;
  /** Calls `fn` with the link of each notification tapped while the app runs. */
  onOpened(fn: (link: string) => void): () => void;
}
