import type { ReactNode } from 'react';
import { getArrowBack } from '../apps/belmaro/boxcarrello';
import { Custom } from '../apps/belmaro/custom';
import { TextComponents } from '../apps/belmaro/textcomponents';
import type { ScreenContext } from '../core/navigation';
import './storico.css';
import { Utility } from '../core/utility';

/**
 * A history list screen: the venue's backdrop, the back arrow, the title (the label `titolo`) after
 * its `icon`, then the list.
 */
export function StoricoPage({
  context,
  icon,
  titolo,
  children,
}: {
  context: ScreenContext;
  icon: ReactNode;
  titolo: string;
  children: ReactNode;
}) {
  return (
    <div className="storico">
      {Custom().getGeneralBoxSfondo()}
      <div className="storico-column">
        <div className="storico-header">{getArrowBack(context)}</div>
        <div className="storico-title">
          {icon}
          {TextComponents.getNewText(Utility.getLbl(titolo), 22, true, { as: 'h1', align: 'left' })}
        </div>
        {children}
      </div>
    </div>
  );
}

/** What a history list with no entries shows: the label `code`, in grey. */
export function storicoVuoto(code: string) {
  return TextComponents.getNewText(Utility.getLbl(code), 16, false, {
    as: 'p',
    className: 'storico-empty',
    mycolor: 'greyDark',
  });
}
