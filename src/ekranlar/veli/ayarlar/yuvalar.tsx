// A row of the settings page that belongs to a service still being built: the update check. It renders
// nothing until that service is wired in here.

/** The update check entry, given the server address. */
export function GuncellemeSatiri(_: { sunucuAdresi: string }) {
  return null;
}
