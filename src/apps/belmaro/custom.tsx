import { type ClientProfile, type CustomItem, registerClientProfile } from '../../core/clientLayer';
import { globals } from '../../core/globals';
import { debugLog } from '../../core/log';
import type { ScreenContext } from '../../core/navigation';
import { settings } from '../../settings';
import { showClientAlert } from './clientAlert';
import { BelmaroHomePage } from './homepage';
import { mostraDialogLingua } from './languageDialog';
import { type GoToScreenOptions, ROUTES } from './router';

export type { GoToScreenOptions } from './router';

/** The client profile of this build, with its home page and screen router. */
export class CustomProfile implements ClientProfile {
  private static shared: CustomProfile | undefined;

  static get instance(): CustomProfile {
    CustomProfile.shared ??= CustomProfile._internal();
    return CustomProfile.shared;
  }

  private static _internal(): CustomProfile {
    const profile = new CustomProfile();
    registerClientProfile(profile);
    return profile;
  }

  idLocation = '254';
  readonly catena = 'BELMARO';
  readonly fontBold = 'AntonRegular';
  readonly fontMedium = 'MontserratMedium';
  readonly fontExtraBold = 'GothamBlack';
  readonly urlMenuWeb = settings.urlMenuWeb;
  readonly bottoniHome: readonly string[] = ['DELIVERY', 'TAKEAWAY', 'MENU', 'PROFILO'];
  campiRegistrazione: string[] = [];

  private constructor() {}

  myCustomPage(ctx: ScreenContext): CustomItem {
    return { attivo: true, pagina: this.getHomePage(ctx) };
  }

  getHomePage(ctx: ScreenContext) {
    this.idLocation = '254';
    return <BelmaroHomePage context={ctx} />;
  }

  /** The alert in the client's look. */
  mostraAlert(ctx: ScreenContext, title: string, message: string): Promise<void> {
    return showClientAlert(ctx, title, message);
  }

  /** The language dialog, opened by the home's flag. */
  mostraDialogLingua(ctx: ScreenContext): Promise<unknown> {
    return mostraDialogLingua(ctx);
  }

  /** Opens a screen by name; a name outside the table does nothing. */
  goToScreen(ctx: ScreenContext, name: string, options: GoToScreenOptions = {}): void {
    debugLog(name);
    // Only the table's own names: an inherited property such as "constructor" is no screen.
    if (Object.hasOwn(ROUTES, name)) ROUTES[name]!(ctx, options);
  }
}

/** The client profile; every call makes sign-in required again. */
export function Custom(): CustomProfile {
  globals.loginObbligatorio = true;
  return CustomProfile.instance;
}
