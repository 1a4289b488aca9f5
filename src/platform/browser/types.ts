export interface BrowserService {
  /** Opens an http(s) address in a browser view over the app; rejects when it cannot be opened. */
  openInAppView(url: string): Promise<void>;
  /** Leaves the app for the address where that makes sense (the browser); does nothing in the app shell. */
  openWindow(url: string): void;
  /** Closes the browser view over the app, if one is open; never rejects. */
  closeInAppView(): Promise<void>;
}
