// The settings page's update row: the installed version and the check for a newer one.
import { GuncellemeDenetleDugmesi } from '../../../bilesenler/guncelleme';

/** The update check entry, given the server address. */
export function GuncellemeSatiri({ sunucuAdresi }: { sunucuAdresi: string }) {
  return <GuncellemeDenetleDugmesi sunucu={sunucuAdresi} />;
}
