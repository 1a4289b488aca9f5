export interface AppUrlService {
  /**
   * Calls `handler` with every address the system opens the app with (its own scheme, an app link),
   * the one that started it included. Gives a function that stops listening.
   */
  onAppUrlOpen(handler: (url: string) => void): () => void;
}
