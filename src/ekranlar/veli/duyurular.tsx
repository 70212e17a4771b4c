import { YerTutucuSayfa } from './yer_tutucu';

/** The announcements ("Duyurular"). */
export function DuyurularEkrani() {
  return <YerTutucuSayfa baslik="Duyurular" />;
}
