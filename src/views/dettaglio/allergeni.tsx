/*
 * Opens a dialog listing a product's allergens, one row per code. The same code serves twice: as
 * the label key for the name and as the file name of the picture. A picture that fails to load is
 * replaced in its own row only.
 */
import { useState } from 'react';
import { TextComponents } from '../../apps/belmaro/textcomponents';
import type { ScreenContext } from '../../core/navigation';
import './allergeni.css';
import { Utility } from '../../core/utility';

/** The allergen dialog: each allergen's picture, shipped with the app, and its name. */
export function mostraAllergeni(ctx: ScreenContext, codes: readonly string[]): Promise<unknown> {
  // The navigator's promise is returned, so a caller can wait on the dialog.
  return ctx.navigator.push({
    name: 'dialog:allergeni',
    kind: 'dialog',
    label: Utility.getLbl('ALLERGENI'),
    // Tapping any allergen's name closes the dialog.
    render: (dialog) => (
      <div className="allergeni-body">
        {TextComponents.getNewText(Utility.getLbl('ALLERGENI'), 16, true, { as: 'h2', mycolor: 'black' })}
        <ul className="allergeni-list">
          {codes.map((code, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a product may list one code twice
            <li key={index} className="allergeni-row">
              <AllergenPicture code={code} />
              <button type="button" className="allergeni-name" onClick={() => dialog.close()}>
                {TextComponents.getNewText(Utility.getLbl(code), 16, false, {
                  align: 'left',
                  mycolor: 'black',
                })}
              </button>
            </li>
          ))}
        </ul>
      </div>
    ),
  });
}

/**
 * The code is encoded so that it stays a single path segment: "A/B" becomes "A%2FB.png" rather
 * than a file in a folder. BASE_URL keeps the path right when the app is served from a subfolder.
 */
export function allergenImage(code: string): string {
  return `${import.meta.env.BASE_URL}images/allergeni/${encodeURIComponent(code)}.png`;
}

/** A code without a picture keeps its place with a plain disc. */
function AllergenPicture({ code }: { code: string }) {
  // Set by the image's error event and never reset, so the disc stays while the row is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="allergeni-img allergeni-img-missing" aria-hidden="true" />;
  return (
    <img
      className="allergeni-img"
      src={allergenImage(code)}
      alt=""
      width={30}
      height={30}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}
