import { useSyncExternalStore } from 'react';
import { Utility } from './utility';

/** Binds a component to the app-wide state: it redraws on every notification. */
export function useUtility(): Utility {
  const utility = Utility.instance;
  useSyncExternalStore(utility.addListener, utility.getVersion, utility.getVersion);
  return utility;
}
