/*
 * Gives callers one shared back-button service, picked by platform on first use. A replacement set
 * before that keeps both real factories from running.
 */
import { chooseOnce } from '../choose';
import { createCapacitorBackButton } from './capacitor';
import type { BackButtonService } from './types';
import { createWebBackButton } from './web';

export type { BackButtonService } from './types';

const backButton = chooseOnce<BackButtonService>(createCapacitorBackButton, createWebBackButton);

export function getBackButton(): BackButtonService {
  return backButton.get();
}

export function setBackButton(impl: BackButtonService): void {
  backButton.set(impl);
}
