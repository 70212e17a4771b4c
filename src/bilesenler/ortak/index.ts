export { AraDugmesi } from './ara_dugmesi';
export { BosDurum, type SimgeAdi } from './bos_durum';
export { DurumRozeti, type DurumRozetiOzellikleri } from './durum_rozeti';
export { baslikRolu, canliBolge } from './erisim';
export { useGeriIleKapat } from './geri';
export { Ipucu } from './ipucu';
export {
  acikUstCubuk,
  baglantiYokMu,
  HATA_KIRMIZISI,
  hataYazisi,
  karsitlikOrani,
  okunurRenk,
  ustCubukYaziRengi,
} from './kurallar';
export {
  bilgiGoster,
  cikisOnayla,
  cubuklariTemizle,
  diyaloglariKapat,
  type GosterimSecenegi,
  hataGoster,
  mesajGoster,
  onayla,
  ortakKur,
  panoyaKopyala,
  telefonAra,
  titret,
  yolTarifiAc,
} from './ortak';
export { OrtakKatman } from './ortak_katman';
export { type Secenek, SecimGrubu } from './secim_grubu';
export { GizliSimge, PAPER_AYARLARI, simgeleriGizle } from './simge';
export { GeriDugmesi, SimgeDugmesi, type SimgeDugmesiOzellikleri, type SimgeKaynagi } from './simge_dugmesi';
export { YolculukBasligi } from './yolculuk_basligi';
export { YuklemeGorunumu, type YuklemeGorunumuOzellikleri } from './yukleme_gorunumu';
