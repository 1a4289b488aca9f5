import { globals } from '../../core/globals';
import { homeRoute } from '../../core/home-route';
import type { ScreenContext } from '../../core/navigation';
import { Utility } from '../../core/utility';
import { flagImage } from './flags';
import './language-dialog.css';

function LanguageList({ context }: { context: ScreenContext }) {
  const utility = Utility.instance;
  return (
    <div className="languageDialog-dialog">
      <h2 className="languageDialog-title">{Utility.getLbl('CAMBIALINGUA')}</h2>
      <ul className="languageDialog-list">
        {utility.lingue.map((lingua) => {
          const sigla = typeof lingua.Sigla === 'string' ? lingua.Sigla : '';
          const nome = typeof lingua.Nome === 'string' ? lingua.Nome : sigla;
          return (
            <li key={sigla} className="languageDialog-row">
              <img className="languageDialog-flag" src={flagImage(sigla)} alt="" width={30} height={20} />
              <button
                type="button"
                className="languageDialog-button"
                aria-current={sigla === globals.idLang ? 'true' : undefined}
                // the dialog opens on the language in use
                data-autofocus={sigla === globals.idLang ? true : undefined}
                onClick={() => {
                  globals.idLang = sigla;
                  // screen readers read the page in the language of its words
                  if (/^[a-z]{2,3}$/i.test(sigla)) document.documentElement.lang = sigla;
                  // A fresh home route reloads labels and venue in the new language.
                  context.navigator.replaceTop(homeRoute());
                }}
              >
                {Utility.getLbl(nome)}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The language dialog; it has no cancel button and closes on a tap outside it. */
export function mostraDialogLingua(context: ScreenContext): Promise<unknown> {
  return context.navigator.push({
    name: 'dialog:lingua',
    kind: 'dialog',
    label: Utility.getLbl('CAMBIALINGUA'),
    render: (ctx) => <LanguageList context={ctx} />,
  });
}
