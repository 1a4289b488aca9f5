import type { BackButtonService } from './types';

// A browser has no back button of the device: its own Back walks the history, which the navigator
// follows through the history binding.
export function createWebBackButton(): BackButtonService {
  return {
    onBackButton: () => () => {},
    exitApp() {},
  };
}
