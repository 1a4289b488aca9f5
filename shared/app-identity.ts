// The chain's identity as the browser shows the installed app: its names, colours and icons. The web
// manifest is written from it at build time, and the icons are drawn from it (`npm run images`).

export const APP_IDENTITY = {
  name: 'Belmaro',
  shortName: 'Belmaro',
  description: 'Ordina dai locali Belmaro: consegna, asporto e al tavolo.',
  lang: 'it',
  /** The chain's colour: the status bar, the title bar of the installed app. */
  themeColour: '#BE1029',
  /** The splash screen's colour while the app starts. */
  backgroundColour: '#FFFFFF',
  /** The letters on the icon. */
  initials: 'B',
} as const;

/** Where the icons are, below the client build's root. */
export const ICON_FOLDER = 'icons';
/** The sizes of the plain icons ("any"), square pixels. */
export const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512] as const;
/** The sizes of the maskable icons, whose mark stays inside the safe circle (80 % of the side). */
export const MASKABLE_SIZES = [192, 512] as const;
/** Apple's touch icon: a square the phone rounds itself. */
export const APPLE_TOUCH_SIZE = 180;

export const iconFile = (size: number, kind: 'any' | 'maskable' | 'apple' = 'any') =>
  `${ICON_FOLDER}/${kind === 'apple' ? 'apple-touch-icon' : kind === 'maskable' ? 'maskable' : 'icon'}-${size}.png`;

/** The web manifest of the installed app. */
export function webManifest() {
  return {
    id: '/',
    name: APP_IDENTITY.name,
    short_name: APP_IDENTITY.shortName,
    description: APP_IDENTITY.description,
    lang: APP_IDENTITY.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    theme_color: APP_IDENTITY.themeColour,
    background_color: APP_IDENTITY.backgroundColour,
    icons: [
      ...ICON_SIZES.map((size) => ({
        src: `/${iconFile(size)}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any' as const,
      })),
      ...MASKABLE_SIZES.map((size) => ({
        src: `/${iconFile(size, 'maskable')}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'maskable' as const,
      })),
    ],
  };
}
