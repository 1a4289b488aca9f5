import { HOME_SHELL_ID } from '../../../../shared/lead-story';

// The page may come with the carousel's lead story already drawn over the app (see leadStory.ts).

export function homeShellImage(): HTMLImageElement | null {
  return document.getElementById(HOME_SHELL_ID)?.querySelector('img') ?? null;
}

/** Takes the page's drawing of the lead story away: the home draws its own. */
export function removeHomeShell(): void {
  document.getElementById(HOME_SHELL_ID)?.remove();
}

const LONGEST_WAIT_MS = 800;

/**
 * Resolves once the page's drawing of the lead story has been painted, or at once without one. Its
 * picture is small and asked first, so it is nearly always in before the app's code; the app runs a
 * frame after it, so the picture shows before a long run of script holds the page's painting up.
 */
export async function homeShellPainted(): Promise<void> {
  const image = homeShellImage();
  if (!image) return;
  const late = new Promise((resolve) => setTimeout(resolve, LONGEST_WAIT_MS));
  // a picture that fails leaves its place empty: the app goes on all the same
  const decoded = typeof image.decode === 'function' ? image.decode().catch(() => {}) : late;
  await Promise.race([decoded, late]);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
