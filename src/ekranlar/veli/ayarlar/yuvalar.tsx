// Two rows of the settings page that belong to services still being built: the state of push
// notifications and the update check. Each renders nothing until its service is wired in here.
import type { ApiIstemci } from '../../../servisler/api_istemci';

/** "Uygulama kapalıyken bildirim": the push registration state, from the push messaging service. */
export function AnlikBildirimSatiri(_: { api: ApiIstemci }) {
  return null;
}

/** The update check entry, given the server address. */
export function GuncellemeSatiri(_: { sunucuAdresi: string }) {
  return null;
}
