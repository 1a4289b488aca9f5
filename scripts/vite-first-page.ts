import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { HOME_SHELL_MARK } from '../shared/lead-story';
import { MAIN_VENUE } from '../shared/profile-ids';

type OutputAsset = Rollup.OutputAsset;
type OutputChunk = Rollup.OutputChunk;

// The page names what the home needs before any script asks for it: the app's code and styles behind
// the small first script, and the font weights of the home's text. Hashed names come from the build.

/** Modules whose chunks the home always loads, by the end of their path. */
const HOME_CHUNKS = ['src/start.tsx'];

/** The home's text: the body's Montserrat Medium and the venue names' Montserrat Bold, Latin only. */
const HOME_FONTS = [/^montserrat-latin-500-normal\.woff2$/, /^montserrat-latin-700-normal\.woff2$/];

export function firstPageLinks(): Plugin {
  return {
    name: 'first-page-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const files = Object.values(bundle);
        const chunks = files.filter((file): file is OutputChunk => file.type === 'chunk');
        const assets = files.filter((file): file is OutputAsset => file.type === 'asset');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          // the entry's own static imports are named by the page already
          if (fileName === entry?.fileName || entry?.imports.includes(fileName)) return;
          if (wanted.has(fileName)) return;
          wanted.add(fileName);
          for (const name of bundle[fileName]?.type === 'chunk' ? bundle[fileName].imports : []) add(name);
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId?.replaceAll('\\', '/') ?? '';
          if (HOME_CHUNKS.some((end) => id.endsWith(end))) add(chunk.fileName);
        }
        const tags: HtmlTagDescriptor[] = [];
        for (const fileName of wanted) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head',
          });
          // the chunk's styles as the page's own, so the first paint is styled; the chunk's loader
          // finds them in place and does not ask again
          const chunk = bundle[fileName];
          const styles = chunk?.type === 'chunk' ? (chunk.viteMetadata?.importedCss ?? []) : [];
          for (const css of styles) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `/${css}` },
              injectTo: 'head',
            });
          }
        }
        for (const font of HOME_FONTS) {
          const asset = assets.find((file) =>
            file.originalFileNames.some((name) => font.test(name.split('/').pop() ?? '')),
          );
          if (!asset) throw new Error(`the build has no font ${font}`);
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `/${asset.fileName}`,
            },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

/**
 * Marks the built page, before the app's root, for the back end that serves it: there it draws the
 * lead story of the main venue's carousel (server/src/home-shell.ts). Anywhere else it is a comment.
 */
export function homeShellMark(): Plugin {
  return {
    name: 'home-shell-mark',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('the page has no app root to mark');
        return html.replace(root, `${HOME_SHELL_MARK(MAIN_VENUE)}${root}`);
      },
    },
  };
}
