import type { OpenLink } from './links.types';

// In the browser the app is the page: opening a link in place would drop
// every unsaved field and reload the team on Back, so it gets a tab of its
// own, which cannot reach back into this one.
export const openLink: OpenLink = (url) => {
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // A browser that forbids new windows leaves the page as it is.
  }
};
