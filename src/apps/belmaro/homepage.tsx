/*
 * Draws the current venue from shared state: the venue record and the languages come from Utility,
 * the language in use from globals. Both venue colours go through cssColour before they reach an
 * inline style, so a malformed one gives a fixed default here, where the venue choice throws. The
 * language flag is the one control, shown from two languages up; the service names at the bottom
 * are plain labels without a handler.
 */
import { Languages } from 'lucide-react';
import { globals } from '../../core/globals';
import type { ScreenContext } from '../../core/navigation';
import { imageUrl } from '../../core/request';
import { useUtility } from '../../core/state';
import { Utility } from '../../core/utility';
import { flagImage, mostraDialogLingua } from './languageDialog';
import './homepage.css';

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * Returns the text unchanged, since it goes straight into CSS. The "#" is therefore required:
 * "1F5C4A" gives the fallback here although coloreArgb accepts it, and so do "" and "#FFF".
 */
function cssColour(value: string, fallback: string): string {
  return HEX_COLOUR.test(value) ? value : fallback;
}

/** The home of the current venue: its cover, logo, name and welcome, and the language flag. */
export function BelmaroHomePage({ context }: { context: ScreenContext }) {
  const utility = useUtility();
  const location = utility.location;
  const main = cssColour(location.colorTabBar, '#BE1029');
  const background = cssColour(location.colorBg, '#FFFFFF');
  // Stays empty for a venue without a cover. The dark gradient is then left out too, and the
  // header shows the plain main colour.
  const cover = location.imageCopertina ? imageUrl(location.imageCopertina) : '';
  return (
    <main className="home" style={{ background }}>
      <header
        className="home-hero"
        style={{
          backgroundColor: main,
          backgroundImage: cover
            ? `linear-gradient(rgb(0 0 0 / 0.15), rgb(0 0 0 / 0.55)), url("${cover}")`
            : undefined,
        }}
      >
        {utility.lingue.length >= 2 && (
          <button
            type="button"
            className="home-flag"
            aria-label={Utility.getLbl('CAMBIALINGUA')}
            onClick={() => void mostraDialogLingua(context)}
          >
            <img src={flagImage(globals.idLang)} alt="" width={34} />
            <Languages size={18} aria-hidden="true" />
          </button>
        )}
        <div className="home-brand">
          {location.imageUrl ? (
            <img className="home-logo" src={imageUrl(location.imageUrl)} alt={location.name} />
          ) : (
            <div className="home-logo home-logo-empty" aria-hidden="true" />
          )}
          <p className="home-welcome">{Utility.getLbl('BENVENUTO')}</p>
          <h1 className="home-name">{location.name || '\u00a0'}</h1>
          {location.indirizzo && <p className="home-address">{location.indirizzo}</p>}
        </div>
      </header>
      <section className="home-body">
        <h2 className="home-choose" style={{ color: main }}>
          {Utility.getLbl('SCEGLILOCALE')}
        </h2>
        <ul className="home-services">
          {['DELIVERY', 'TAKEAWAY', 'MENU', 'PROFILO'].map((code) => (
            <li key={code} className="home-service" style={{ borderColor: main }}>
              {Utility.getLbl(code)}
            </li>
          ))}
        </ul>
      </section>
    </main>
  );
}
