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
// The service worker comes after the first page: its registration is a chunk of its own, loaded once
// the page has loaded and gone idle.
if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  const register = () => void import('./core/offline/worker-registration').then((m) => m.startWorker());
  const idle = () =>
    window.requestIdleCallback
      ? window.requestIdleCallback(register, { timeout: 4000 })
      : setTimeout(register, 1);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
