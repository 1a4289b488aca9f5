import type { LabelTexts } from '../labels';

// The thank-you screen's offer to be told, in the browser, when the order is ready.
export const WEBPUSH_LABELS: Readonly<Record<string, LabelTexts>> = {
  WEBPUSH_ASK: {
    it: 'Avvisami quando è pronto',
    en: 'Tell me when it is ready',
    de: 'Sag mir Bescheid, wenn es fertig ist',
    fr: 'Prévenez-moi quand c’est prêt',
    es: 'Avísame cuando esté listo',
  },
  WEBPUSH_ASK_INFO: {
    it: 'Ti mandiamo una notifica anche se chiudi la pagina.',
    en: 'We send you a notification even if you close the page.',
    de: 'Wir schicken dir eine Benachrichtigung, auch wenn du die Seite schließt.',
    fr: 'Nous vous envoyons une notification même si vous fermez la page.',
    es: 'Te enviamos una notificación aunque cierres la página.',
  },
  WEBPUSH_DONE: {
    it: 'Ti avviseremo quando il tuo ordine è pronto.',
    en: 'We will tell you when your order is ready.',
    de: 'Wir sagen dir Bescheid, wenn deine Bestellung fertig ist.',
    fr: 'Nous vous préviendrons quand votre commande sera prête.',
    es: 'Te avisaremos cuando tu pedido esté listo.',
  },
  WEBPUSH_DENIED: {
    it: 'Le notifiche sono bloccate per questo sito. Per riceverle, consentile dalle impostazioni del sito nel browser (il lucchetto accanto all’indirizzo), poi riprova.',
    en: 'Notifications are blocked for this site. To get them, allow them in the browser’s site settings (the padlock next to the address), then try again.',
    de: 'Benachrichtigungen sind für diese Seite blockiert. Erlaube sie in den Website-Einstellungen des Browsers (das Schloss neben der Adresse) und versuche es erneut.',
    fr: 'Les notifications sont bloquées pour ce site. Pour les recevoir, autorisez-les dans les paramètres du site du navigateur (le cadenas à côté de l’adresse), puis réessayez.',
    es: 'Las notificaciones están bloqueadas para este sitio. Para recibirlas, permítelas en la configuración del sitio del navegador (el candado junto a la dirección) y vuelve a intentarlo.',
  },
  WEBPUSH_FAILED: {
    it: 'Non siamo riusciti ad attivare le notifiche. Riprova più tardi.',
    en: 'We could not turn on notifications. Please try again later.',
    de: 'Wir konnten die Benachrichtigungen nicht einschalten. Bitte versuche es später erneut.',
    fr: 'Nous n’avons pas pu activer les notifications. Réessayez plus tard.',
    es: 'No hemos podido activar las notificaciones. Inténtalo de nuevo más tarde.',
  },
};
