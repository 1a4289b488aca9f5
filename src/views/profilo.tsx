import {
  BadgePercent,
  BookOpen,
  ChevronRight,
  CircleHelp,
  Coins,
  Gamepad2,
  Handshake,
  KeyRound,
  type LucideIcon,
  MessageSquare,
  ShieldCheck,
  Wheat,
} from 'lucide-react';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import type { ReplyRow } from '../../shared/protocol';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { applicaColoriLeggibili } from '../apps/belmaro/contrast';
import { Custom } from '../apps/belmaro/custom';
import { type TextColour, TextComponents } from '../apps/belmaro/textcomponents';
import { confermaLogout, sendPasswordChange, tellPasswordOutcome } from '../core/account/session';
import { mostraAlert } from '../core/alerts';
import { formatCoins } from '../core/format';
import type { ScreenProps } from '../core/lazy-screen';
import { debugLog } from '../core/log';
import type { ScreenContext } from '../core/navigation';
import { usePending } from '../core/pending';
import { TextController } from '../core/text-controller';
import { Utility } from '../core/utility';
import { settings } from '../settings';
import '../styles/screen.css';
import { apriProfiloAlimentare } from './dieta/profilo-alimentare';
import './profilo.css';

// The signed-in user's page: greeting, balances, QR code and the menu of the user's areas. It shows the
// user as they were when the page was built and does not redraw on later notifications.

// Coins and credit in their shortest form that keeps a fraction: 120 → "120.0", 4.5 → "4.5".
export { formatCoins } from '../core/format';

/**
 * What a menu row does, apart from how it is labelled. A new member needs an entry in ROUTER_NAMES
 * or a branch in eseguiVoce: the map is partial, so the compiler does not report a member that has
 * neither, and its row would do nothing.
 */
export type MenuAction =
  | 'ORDINI'
  | 'CONVENZIONI'
  | 'MESSAGGI'
  | 'COUPON'
  | 'MISSION'
  | 'GIOCA'
  | 'CAMBIAPASSWORD'
  | 'AIUTO'
  | 'PRIVACY';

// Menu rows whose screens come with other parts of the app go through the router, which opens them
// once they exist.
const ROUTER_NAMES: Partial<
  Record<MenuAction, 'STORICOORDINI' | 'CONVENZIONI' | 'MESSAGGI' | 'COUPON' | 'MISSION' | 'GIOCA'>
> = {
  ORDINI: 'STORICOORDINI',
  CONVENZIONI: 'CONVENZIONI',
  MESSAGGI: 'MESSAGGI',
  COUPON: 'COUPON',
  MISSION: 'MISSION',
  GIOCA: 'GIOCA',
};

/**
 * Does not wait for the page to open. A rejection is caught and logged, since otherwise it would
 * surface as an unhandled one; the user sees no message.
 */
function apriPagina(url: string): void {
  Utility.instance.launchInBrowserView(url).catch((error: unknown) => debugLog(String(error)));
}

function eseguiVoce(action: MenuAction, ctx: ScreenContext): void {
  const routerName = ROUTER_NAMES[action];
  if (routerName) {
    Custom().goToScreen(ctx, routerName);
    return;
  }
  if (action === 'CAMBIAPASSWORD') {
    showCambiaPassword(ctx);
  } else if (action === 'AIUTO') {
    // A label missing from the table reads as its own code: then there is no help page.
    const url = Utility.getLbl('URLAIUTO');
    if (url !== '' && url !== 'URLAIUTO') apriPagina(url);
  } else if (action === 'PRIVACY') {
    const url = Utility.instance.location.urlPrivacy;
    if (url !== '') apriPagina(url);
  }
}

/** One row of the menu: icon, label, chevron. */
export function getMenuItem(
  Icon: LucideIcon,
  code: string,
  action: MenuAction,
  ctx: ScreenContext,
): ReactElement {
  return (
    <li key={action}>
      <button type="button" className="profilo-menu-row" onClick={() => eseguiVoce(action, ctx)}>
        <Icon size={22} aria-hidden="true" />
        {TextComponents.getNewText(Utility.getLbl(code), 15, false, {
          light: true,
          align: 'left',
          className: 'profilo-menu-label',
        })}
        <ChevronRight size={16} color="#9e9e9e" aria-hidden="true" />
      </button>
    </li>
  );
}

function QrCodeBox() {
  const pending = usePending<ReplyRow<'getQRCode'>[]>(() => Utility.instance.fetchQrCode(), []);
  const msg = pending.state === 'done' ? pending.value[0]?.msg : undefined;
  // While the code is on its way, or when there is none, the box stays empty.
  return (
    <div className="profilo-qr">
      {typeof msg === 'string' && msg !== '' && (
        <img
          className="profilo-qr-image"
          // square: the box keeps its shape before the code arrives
          width={310}
          height={310}
          decoding="async"
          src={`${settings.baseUrl}admin/qrcode/${encodeURIComponent(msg)}`}
          alt={Utility.getLbl('QRCODEUTENTE')}
        />
      )}
    </div>
  );
}

/** The QR code box; asks for the code each time the page is built. */
export function getQrCode(): ReactElement {
  return <QrCodeBox />;
}

/**
 * The password dialog's button: all three fields filled and the confirmation equal to the new password
 * (blanks around them do not count here), else the alert and the dialog stays. The passwords are sent
 * as typed. A refusal or a missing reply is told over the dialog, which stays with what was typed; a
 * change closes the dialog (and with it the profile) and says it is done.
 */
async function confermaCambioPassword(
  dialog: ScreenContext,
  profilo: ScreenContext,
  testi: TextController[],
) {
  const [attuale = '', nuova = '', conferma = ''] = testi.map((t) => t.text);
  if (
    attuale.trim() === '' ||
    nuova.trim() === '' ||
    conferma.trim() === '' ||
    conferma.trim() !== nuova.trim()
  ) {
    await mostraAlert(dialog, Utility.getLbl('OPS'), Utility.getLbl('ERRPWDNONCOINCIDE'));
    return;
  }
  const outcome = await sendPasswordChange(Utility.instance, attuale, nuova);
  if (outcome.kind === 'changed') {
    dialog.close();
    await tellPasswordOutcome(profilo, outcome);
  } else {
    await tellPasswordOutcome(dialog, outcome);
  }
}

function PasswordDialog({ dialog, profilo }: { dialog: ScreenContext; profilo: ScreenContext }) {
  // The dialog's own three fields: every opening starts empty.
  const [pwdAttuale] = useState(() => new TextController());
  const [pwdCambia] = useState(() => new TextController());
  const [confPwdCambia] = useState(() => new TextController());
  // One change at a time: a second tap while the first is on its way does nothing.
  const sending = useRef(false);
  const field = (code: string, controller: TextController, autoComplete: string) => (
    <div className="profilo-dialog-field">
      {TextComponents.getNewText(Utility.getLbl(code), 13, true, { align: 'left' })}
      {TextComponents.getNewTextField(false, {
        controller,
        obscureText: true,
        ariaLabel: Utility.getLbl(code),
        align: 'left',
        autoComplete,
      })}
    </div>
  );
  return (
    <form
      className="profilo-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        if (sending.current) return;
        sending.current = true;
        void confermaCambioPassword(dialog, profilo, [pwdAttuale, pwdCambia, confPwdCambia]).finally(() => {
          sending.current = false;
        });
      }}
    >
      {TextComponents.getNewText(Utility.getLbl('CAMBIAPASSWORD'), 18, true, { as: 'h2' })}
      {field('PASSWORDATTUALE', pwdAttuale, 'current-password')}
      {field('NUOVAPASSWORD', pwdCambia, 'new-password')}
      {field('CONFPASSWORD', confPwdCambia, 'new-password')}
      <button
        type="submit"
        className={TextComponents.buttonClassName}
        style={{ ...TextComponents.styleButton, backgroundColor: '#000' }}
      >
        {TextComponents.getNewTextForButton(Utility.getLbl('CAMBIAPASSWORD'), 14, true)}
      </button>
    </form>
  );
}

/** The password dialog; however it closes, the profile closes after it. */
export function showCambiaPassword(ctx: ScreenContext): void {
  void ctx.navigator
    .push({
      name: 'dialog:cambiaPassword',
      kind: 'dialog',
      label: Utility.getLbl('CAMBIAPASSWORD'),
      render: (dialog) => <PasswordDialog dialog={dialog} profilo={ctx} />,
    })
    .then(() => ctx.close());
}

/**
 * Asks before signing out (`disattiva` false) or deleting the account (`disattiva` true). Confirming
 * closes the dialog and the profile, empties the sign-in fields and starts the sign-out.
 */
export function askForLogout(ctx: ScreenContext, { disattiva = false }: { disattiva?: boolean } = {}): void {
  const title = Utility.getLbl(disattiva ? 'ELIMINAACCOUNTTEXT' : 'CONFERMALOGOUT');
  void ctx.navigator.push({
    name: disattiva ? 'dialog:eliminaAccount' : 'dialog:logout',
    kind: 'dialog',
    alert: true,
    label: title,
    render: (dialog) => (
      <div className="profilo-dialog">
        {TextComponents.getNewText(title, 16, true, { as: 'h2' })}
        <div className="profilo-dialog-actions">
          <button type="button" className="profilo-dialog-cancel" onClick={() => dialog.close()}>
            {TextComponents.getNewTextForButton(Utility.getLbl('ANNULLA'), 14, true, { mycolor: 'greyDark' })}
          </button>
          <button
            type="button"
            className={TextComponents.buttonClassName}
            style={TextComponents.styleButton}
            onClick={() => {
              dialog.close();
              confermaLogout(Utility.instance, ctx, disattiva);
            }}
          >
            {TextComponents.getNewTextForButton(Utility.getLbl(disattiva ? 'CONFERMA' : 'ESCI'), 14, true)}
          </button>
        </div>
      </div>
    ),
  });
}

export default function ProfiloScreen({ context }: ScreenProps) {
  // The way to the loyalty screens, painted in the venue's colour: their words become readable here.
  useEffect(applicaColoriLeggibili, []);
  const utility = Utility.instance;
  const utente = utility.utente;
  const white: TextColour = 'white';
  const voci: [LucideIcon, string, MenuAction, boolean][] = [
    [BookOpen, 'ITUOIORDINI', 'ORDINI', true],
    [Handshake, 'CONVENZIONI', 'CONVENZIONI', utility.getModulo('CONVENZIONI')],
    [MessageSquare, 'MESSAGGI', 'MESSAGGI', true],
    [BadgePercent, 'COUPON', 'COUPON', true],
    [Coins, 'MISSION', 'MISSION', true],
    [Gamepad2, 'GIOCA', 'GIOCA', utility.getModulo('COINSPINWHEEL')],
    [KeyRound, 'CAMBIAPASSWORD', 'CAMBIAPASSWORD', true],
    [CircleHelp, 'AIUTO', 'AIUTO', true],
    [ShieldCheck, 'PRIVACY', 'PRIVACY', true],
  ];
  return (
    <div className="profilo">
      {Custom().getGeneralBoxPiatto()}
      <div className="screen-column profilo-column">
        <div className="screen-back-row">{getArrowBack(context)}</div>
        <div className="profilo-hello">
          {TextComponents.getNewText(`${Utility.getLbl('CIAO')} ${utente.nome}!`, 22, true, { as: 'h1' })}
          {TextComponents.getNewText(utente.email, 14, false)}
          {TextComponents.getNewText(utente.telefono, 14, false)}
        </div>

        <div className="profilo-saldi">
          {TextComponents.getNewText(
            `${formatCoins(utente.totCoins)} ${Utility.getLbl('COINSCOLLEZIONATI')}`,
            16,
            true,
            {
              mycolor: white,
            },
          )}
          {utente.totCredito > 0 &&
            TextComponents.getNewText(
              `${formatCoins(utente.totCredito)} € ${Utility.getLbl('CREDITORESIDUO')}`,
              16,
              true,
              {
                mycolor: white,
              },
            )}
        </div>

        {getQrCode()}

        <nav className="profilo-menu" aria-label={Utility.getLbl('PROFILO')}>
          <ul>
            {voci
              .filter(([, , , shown]) => shown)
              .map(([icon, code, action]) => getMenuItem(icon, code, action, context))}
          </ul>
        </nav>

        {/* The allergen and diet profile opens as a dialog over the page. */}
        <button
          type="button"
          className="profilo-menu-row"
          onClick={() => void apriProfiloAlimentare(context)}
        >
          <Wheat size={22} aria-hidden="true" />
          {TextComponents.getNewText(Utility.getLbl('DIETAPROFILO'), 15, false, {
            light: true,
            align: 'left',
            className: 'profilo-menu-label',
          })}
          <ChevronRight size={16} color="#9e9e9e" aria-hidden="true" />
        </button>

        <button
          type="button"
          className={`${TextComponents.buttonClassName} profilo-esci`}
          style={TextComponents.styleButton}
          onClick={() => askForLogout(context, { disattiva: false })}
        >
          {TextComponents.getNewTextForButton(Utility.getLbl('ESCI'), 15, true)}
        </button>
      </div>
      <button
        type="button"
        className="profilo-elimina"
        onClick={() => askForLogout(context, { disattiva: true })}
      >
        {TextComponents.getNewText(Utility.getLbl('ELIMINAACCOUNT'), 14, true, {
          mycolor: 'coloreTesto',
        })}
      </button>
    </div>
  );
}
