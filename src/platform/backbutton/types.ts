export interface BackButtonService {
  /** Calls `handler` on every press of the device's back button; the result stops listening. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app, as a back press on its first screen does on Android. */
  exitApp(): void;
}
