import { managerScreens } from '../screens/manager';

// The phone's bundle is one file that holds every screen, so there is nothing
// to load later; the web build has its own way (managerScreen.web.tsx).
type ManagerScreens = typeof managerScreens;

/** The screen component for a manager route. */
export function managerScreen<K extends keyof ManagerScreens>(name: K): ManagerScreens[K] {
  return managerScreens[name];
}
