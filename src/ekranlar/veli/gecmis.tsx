import { YerTutucuSayfa } from './yer_tutucu';

/** The ride history ("Sefer geçmişi"). */
export function GecmisEkrani() {
  return <YerTutucuSayfa baslik="Sefer geçmişi" />;
}
