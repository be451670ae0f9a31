/**
 * The installed web app: new versions that wait for the user's word, and which sounds the device holds for
 * use without a network. Only the browser has it; the shells carry every file inside the app.
 */
export interface AppUpdates {
  /** True once a new version is installed and waits to take over. */
  readonly ready: boolean;
  /** Called whenever `ready` changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Switches to the waiting version and reloads the page. Only ever called on the user's word. */
  apply(): void;
}

export interface WebAppService {
  readonly updates: AppUpdates;
  /** True when the sound file ("assets/music/tide.mp3") is stored on the device. */
  isSoundAvailableOffline(asset: string): Promise<boolean>;
  /** Asks the service worker to fetch and store the sound now (the chosen sound right after install). */
  keepSoundOffline(asset: string): void;
  /**
   * Whether the file can be fetched from the app's host right now. The browser's own flag is only a hint (it
   * stays "online" on a network that reaches nothing), so this asks the host.
   */
  reachable(asset: string): Promise<boolean>;
  /** Called when the browser's connection flag changes; returns the unsubscribe function. */
  onOnlineChange(listener: () => void): () => void;
}
