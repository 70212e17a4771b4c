import { YerTutucuSekme } from './yer_tutucu';

/** The messages tab ("Mesajlar"). */
export function MesajlarEkrani() {
  return <YerTutucuSekme baslik="Mesajlar" />;
}
