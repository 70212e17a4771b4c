import type { Baglantilar } from './baglantilar';

// A browser can open web pages and "tel:" links (the desktop hands them to a calling app); app
// schemes such as "google.navigation:" and "geo:" have no handler here, so they are refused and
// the caller moves on to its web fallback.
const ACILABILIR = /^(https?|tel):/i;

export const baglantilar: Baglantilar = {
  async ac(adres) {
    if (!ACILABILIR.test(adres)) return false;
    if (/^https?:/i.test(adres)) {
      // With "noopener" window.open always answers null, so there is nothing to check.
      window.open(adres, '_blank', 'noopener');
      return true;
    }
    // The page stays: the browser hands the link to the system's handler.
    window.location.href = adres;
    return true;
  },
  async panoyaYaz(metin) {
    await navigator.clipboard.writeText(metin);
  },
  async titret() {
    // No haptics in the browser.
  },
};
