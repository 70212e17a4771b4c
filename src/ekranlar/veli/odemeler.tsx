import { YerTutucuSayfa } from './yer_tutucu';

/** The payments ("Ödemelerim"). */
export function OdemelerEkrani() {
  return <YerTutucuSayfa baslik="Ödemelerim" />;
}
