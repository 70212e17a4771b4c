import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { bilgiGoster, hataGoster, onayla, YuklemeGorunumu } from '../../bilesenler/ortak';
import type { IzinYonu } from '../../modeller/durumlar';
import type { IzinDto, OgrenciDto } from '../../modeller/ogrenci';
import { type Gun, turkiyeBugun } from '../../modeller/temel';
import { useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { CihazPortlari } from '../../servisler/cihaz_portlari';
import { Oturum } from '../../servisler/oturum';
import { useTema } from '../../tema';
import { _IzinFormu } from './binmeyecek/izin_formu';
import { _IzinListesi } from './binmeyecek/izin_listesi';
import {
  _yerelOku,
  _yerelYaz,
  bildirildiMetni,
  etkinGun,
  gonderOnayMetni,
  iptalOnayMetni,
  izinIstegi,
  listelenecekler,
  yerelDegistir,
} from './binmeyecek/kurallar';

/**
 * The absence notices tab ("Binmeyecek"): the form that tells the vehicle staff a passenger will not ride,
 * and the notices still current. When the server's list cannot be loaded, the copy of the notices sent from
 * this phone is listed instead.
 */
export function BinmeyecekEkrani() {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const oturum = useServis(Oturum);
  const { tercihler } = useServis(CihazPortlari);

  const [yolcular, setYolcular] = useState<readonly OgrenciDto[]>([]);
  const [izinler, setIzinler] = useState<readonly IzinDto[]>([]);
  const [yukleniyor, setYukleniyor] = useState(true);
  const [hata, setHata] = useState<unknown>(null);
  const [onbellekten, setOnbellekten] = useState(false);
  const [secili, setSecili] = useState<number | null>(null);
  const [secilenGun, setSecilenGun] = useState<Gun>(() => turkiyeBugun());
  const [yon, setYon] = useState<IzinYonu>('Ikisi');
  const [gonderiliyor, setGonderiliyor] = useState(false);
  const [not, setNot] = useState('');

  const gosteriliyor = useRef(true);
  const seciliRef = useRef<number | null>(null);
  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  const kullaniciId = () => oturum.kullanici?.id ?? 0;

  const _yukle = useCallback(async () => {
    setYukleniyor(true);
    let liste: OgrenciDto[];
    try {
      liste = await api.veliOgrencilerim();
    } catch (e) {
      if (!gosteriliyor.current) return;
      setHata(e);
      setYukleniyor(false);
      return;
    }
    if (!gosteriliyor.current) return;
    setYolcular(liste);
    if (seciliRef.current === null) {
      seciliRef.current = liste[0]?.id ?? null;
      setSecili(seciliRef.current);
    }
    setHata(null);
    let yuklenen: IzinDto[];
    let yerelden = false;
    try {
      yuklenen = await api.izinler();
    } catch {
      yuklenen = await _yerelOku(tercihler, oturum.kullanici?.id ?? 0);
      yerelden = true;
    }
    if (!gosteriliyor.current) return;
    setOnbellekten(yerelden);
    setIzinler(listelenecekler(yuklenen, turkiyeBugun()));
    setYukleniyor(false);
  }, [api, oturum, tercihler]);

  useEffect(() => {
    void _yukle();
  }, [_yukle]);

  const yolcuSec = (id: number) => {
    seciliRef.current = id;
    setSecili(id);
  };

  const _gonder = async () => {
    const yolcu = yolcular.find((y) => y.id === secili);
    if (yolcu === undefined) return;
    const gun = etkinGun(secilenGun, turkiyeBugun());
    const evet = await onayla('Bildirimi gönder', gonderOnayMetni(yolcu.adSoyad, gun, yon), 'Gönder');
    if (!evet || !gosteriliyor.current) return;
    setGonderiliyor(true);
    try {
      const yeni = await api.izinBildir(izinIstegi(yolcu.id, gun, yon, not));
      if (!gosteriliyor.current) return;
      setNot('');
      const id = kullaniciId();
      await _yerelYaz(tercihler, id, yerelDegistir(await _yerelOku(tercihler, id), yeni.id, yeni));
      if (!gosteriliyor.current) return;
      bilgiGoster(bildirildiMetni(yon));
      await _yukle();
    } catch (e) {
      hataGoster(e);
    } finally {
      if (gosteriliyor.current) setGonderiliyor(false);
    }
  };

  const _iptal = async (izin: IzinDto) => {
    const evet = await onayla('İzni iptal et', iptalOnayMetni(izin), 'İptal et', { tehlikeli: true });
    if (!evet || !gosteriliyor.current) return;
    try {
      await api.izinIptal(izin.id);
      const id = kullaniciId();
      await _yerelYaz(tercihler, id, yerelDegistir(await _yerelOku(tercihler, id), izin.id));
      if (!gosteriliyor.current) return;
      bilgiGoster('İzin iptal edildi.');
      await _yukle();
    } catch (e) {
      hataGoster(e);
    }
  };

  const bugun = turkiyeBugun();
  return (
    <YuklemeGorunumu
      yukleniyor={yukleniyor && yolcular.length === 0}
      hata={yolcular.length === 0 ? hata : null}
      yenidenDene={() => void _yukle()}
      icerik={() => (
        <ScrollView
          style={{ backgroundColor: tema.colors.background }}
          contentContainerStyle={stiller.icerik}
          keyboardShouldPersistTaps="handled"
          testID="binmeyecek"
        >
          <_IzinFormu
            yolcular={yolcular}
            secili={secili}
            yolcuSec={yolcuSec}
            gun={etkinGun(secilenGun, bugun)}
            bugun={bugun}
            gunSec={setSecilenGun}
            yon={yon}
            yonSec={setYon}
            not={not}
            notDegistir={setNot}
            gonderiliyor={gonderiliyor}
            gonder={() => void _gonder()}
          />
          <_IzinListesi
            izinler={izinler}
            onbellekten={onbellekten}
            bugun={bugun}
            iptal={(z) => void _iptal(z)}
          />
        </ScrollView>
      )}
    />
  );
}

const stiller = StyleSheet.create({
  icerik: { paddingBottom: 24 },
});
