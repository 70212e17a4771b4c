import { YerTutucuSekme } from './yer_tutucu';

/** The absence notices tab ("Binmeyecek"). */
export function BinmeyecekEkrani() {
  return <YerTutucuSekme baslik="Binmeyecek" />;
}
