import { useRef } from 'react';
import { panelLogoPlace } from '../../../../shared/picture-sizes';
import {
  BookOpen,
  CircleUser,
  type IconNode,
  LineIcon,
  Scooter,
  ShoppingBag,
} from '../../../components/line-icon';
import { globals } from '../../../core/globals';
import type { ScreenContext } from '../../../core/navigation';
import { imageUrl } from '../../../core/request';
import { useUtility } from '../../../core/state';
import { useDialogFocus } from '../../../core/use-dialog-focus';
import { Utility } from '../../../core/utility';
import type { CustomProfile } from '../custom';
import { NetworkImage } from './network-image';
import './service-panel.css';

interface ServiceButton {
  name: string;
  icon: IconNode;
  tap: (profile: CustomProfile, ctx: ScreenContext) => void;
}

// Always in this order on screen, whatever the order of `bottoniHome`.
const SERVICES: readonly ServiceButton[] = [
  {
    name: 'DELIVERY',
    icon: Scooter,
    tap: (profile, ctx) => {
      globals.typeOrdine = 'DELIVERY';
      globals.channel = 'APP';
      profile.goToScreen(ctx, 'MAPPA');
    },
  },
  {
    name: 'TAKEAWAY',
    icon: ShoppingBag,
    tap: (profile, ctx) => {
      globals.typeOrdine = 'TAKEAWAY';
      globals.channel = 'APP';
      // an address chosen before would charge a take-away for its delivery
      Utility.instance.ordine.dimenticaZona();
      profile.goToScreen(ctx, 'ORDINA');
    },
  },
  {
    name: 'MENU',
    icon: BookOpen,
    tap: (profile, ctx) => {
      // Browsing only: the order type stays as it is.
      globals.channel = 'CONTACTLESS';
      profile.goToScreen(ctx, 'ORDINA');
    },
  },
  {
    name: 'PROFILO',
    icon: CircleUser,
    tap: (profile, ctx) => profile.goToScreen(ctx, 'PROFILE'),
  },
];

/** How tall the open panel is for a number of service buttons. */
export function panelHeight(buttons: number): number {
  return 200 + 75 * buttons;
}

function Caption({ name }: { name: string }) {
  const utente = Utility.instance.utente;
  if (name === 'DELIVERY') return <span className="servicePanel-caption">{Utility.getLbl('DELIVERY')}</span>;
  if (name === 'TAKEAWAY') return <span className="servicePanel-caption">{Utility.getLbl('TAKEAWAY')}</span>;
  if (name === 'MENU') return <span className="servicePanel-caption">{Utility.getLbl('SFOGLIAILMENU')}</span>;
  const title =
    utente.token === '' ? Utility.getLbl('AREARISERVATA') : `${Utility.getLbl('CIAO')} ${utente.nome}!`;
  return (
    <span className="servicePanel-caption-pair">
      <span className="servicePanel-caption">{title}</span>
      {/* signed in, there is nothing to sign in to */}
      {utente.token === '' && (
        <span className="servicePanel-subcaption">{Utility.getLbl('ACCEDIALLATUAAREA')}</span>
      )}
    </span>
  );
}

/** Closes the panel; the page redraws from the state. */
export function chiudiPannello(): void {
  const utility = Utility.instance;
  utility.localeSelezionato = false;
  utility.notifyListeners();
}

/**
 * The black layer over the page and the service panel along its bottom edge, both drawn from the state:
 * open while a venue is chosen.
 */
export function ServicePanel({ context, profile }: { context: ScreenContext; profile: CustomProfile }) {
  const utility = useUtility();
  const open = utility.localeSelezionato;
  const buttons = SERVICES.filter((s) => profile.bottoniHome.includes(s.name));
  const panel = useRef<HTMLElement>(null);

  // Keyboard users land on the first service when a venue is chosen, stay in the panel while it is
  // open, close it with Escape as a tap on the page would, and are back on the venue afterwards.
  useDialogFocus(panel, { active: open, onEscape: chiudiPannello });

  const logo = utility.location.imageUrl;
  return (
    <>
      {open && <div className="servicePanel-layer" aria-hidden="true" />}
      <section
        ref={panel}
        className="servicePanel"
        role="dialog"
        aria-modal={open ? true : undefined}
        aria-label={utility.location.nameApp || undefined}
        aria-hidden={open ? undefined : true}
        inert={open ? undefined : true}
        style={{
          height: open ? panelHeight(buttons.length) : 0,
        }}
      >
        <div className="servicePanel-inner">
          {logo !== '' && (
            <NetworkImage
              className="servicePanel-logo"
              src={imageUrl(logo)}
              alt={utility.location.name}
              place={panelLogoPlace}
            />
          )}
          {buttons.map(({ name, icon, tap }) => (
            <button
              key={name}
              type="button"
              className="servicePanel-button"
              onClick={() => tap(profile, context)}
            >
              <LineIcon icon={icon} size={30} />
              <Caption name={name} />
            </button>
          ))}
        </div>
      </section>
    </>
  );
}
