import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { Custom } from './apps/belmaro/custom';
import { MyApp, paymentReturn, startNavigation } from './core/app';
import { sorvegliaCarrello } from './core/carrello-salvato';
import { initPush } from './core/push';
import { Utility } from './core/utility';
import './styles/fonts.css';
import './styles/base.css';

// Start-up, in this order: the UI binding, push (not waited for), the stored login (waited for only by
// the kept cart, which is priced for its guest), then the first route, the watch on the kept cart and
// the app. Nothing waits for the network: the home shows at once and redraws as replies land.
const root = createRoot(document.getElementById('root')!);
Custom();
initPush();
const login = Utility.instance.retrieveUtente();
startNavigation();
// The kept cart is the app's own: a payment's return page only tells the outcome (the cart stays for the
// app's window), and a table, drive or order link orders apart from it. The launch address decides, as
// link mode itself is set only when the home is entered.
if (!paymentReturn() && Custom().sceltaHome().pagina === 'home') {
  sorvegliaCarrello(Utility.instance, () => import('./apps/belmaro/ripristino-carrello'), login);
}
root.render(<MyApp />);
// The addresses the phone app is opened with (payment returns): their handling loads in the app only.
if (Capacitor.isNativePlatform()) {
  void import('./apps/belmaro/app-url').then((m) => m.listenForAppAddresses());
}
// The offline frame (the replies kept for offline use, the service worker) comes after the first page:
// once the page has loaded and the network has been quiet for a moment, so that neither its code nor
// the worker's downloads compete with what the home is still fetching.
function afterFirstPage(run: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const fire = () => {
    if (!observer) return;
    observer.disconnect();
    observer = undefined;
    clearTimeout(timer);
    run();
  };
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(fire, 1500);
  };
  observer = new PerformanceObserver(wait);
  observer.observe({ type: 'resource' });
  wait();
  setTimeout(fire, 10_000);
}
const startOffline = () =>
  afterFirstPage(() => {
    void import('./core/offline/offline-frame').then((m) =>
      m.startOfflineFrame({
        worker: import.meta.env.PROD && !Capacitor.isNativePlatform(),
        labels: Utility.getLbl,
      }),
    );
  });
if (document.readyState === 'complete') startOffline();
else window.addEventListener('load', startOffline, { once: true });
