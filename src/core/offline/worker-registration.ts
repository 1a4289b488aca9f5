// The service worker's side in the window: registered once the first page has drawn (start.tsx loads
// this chunk when the page is idle), so the worker's install never competes with the first page.

export async function startWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' });
  } catch {
    // a browser that refuses workers (private mode, an insecure origin) runs the app without one
  }
}
