import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, List, Text } from 'react-native-paper';
import { Ayarlar } from '../../ayarlar';
import { GorunumSecici } from '../../bilesenler/gorunum';
import {
  baslikRolu,
  bilgiGoster,
  HATA_KIRMIZISI,
  hataGoster,
  hataYazisi,
  onayla,
  SecimGrubu,
  ustCubukYaziRengi,
} from '../../bilesenler/ortak';
import MaterialCommunityIcons from '../../bilesenler/simge';
import { useGezinme } from '../../gezinme_baglami';
import type { BildirimTercihDto } from '../../modeller/iletisim';
import type { OgrenciDto } from '../../modeller/ogrenci';
import { useGozle, useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { Oturum } from '../../servisler/oturum';
import { dugmeStili, useTema } from '../../tema';
import { sunucuAyariGoster } from '../sunucu_ayari';
import { AnlikDurumSatiri } from './ayarlar/anlik_durum_satiri';
import { durakAltMetni, kullaniciAltMetni, TERCIH_HATASI, YAKLASMA_DAKIKALARI } from './ayarlar/kurallar';
import { _VeriTalebiDiyalogu, type VeriTalebi } from './ayarlar/veri_talebi_diyalogu';
import { GuncellemeSatiri } from './ayarlar/yuvalar';
import { SayfaCubugu } from './sayfa_cubugu';

const LACIVERT = '#15427A';
type Simge = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The parent's settings ("Ayarlar"): the account, the look, notification preferences and the data request. */
export function AyarlarEkrani() {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const oturum = useGozle(useServis(Oturum));
  const gezgin = useGezinme();

  const [tercih, setTercih] = useState<BildirimTercihDto | null>(null);
  const [tercihHatasi, setTercihHatasi] = useState<unknown>(null);
  const [yolcular, setYolcular] = useState<readonly OgrenciDto[]>([]);
  const [yukleniyor, setYukleniyor] = useState(true);
  const [kaydediliyor, setKaydediliyor] = useState(false);
  const [talep, setTalep] = useState<((s: VeriTalebi | null) => void) | null>(null);

  const gosteriliyor = useRef(true);
  // The preferences as shown: each change saves from them, not from a stale copy.
  const gosterilen = useRef<BildirimTercihDto | null>(null);
  const goster = useCallback((t: BildirimTercihDto | null) => {
    gosterilen.current = t;
    setTercih(t);
  }, []);

  useEffect(() => {
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  const _yukle = useCallback(async () => {
    setYukleniyor(true);
    setTercihHatasi(null);
    let tercihBasarisiz = false;
    try {
      const t = await api.tercihleriGetir();
      if (gosteriliyor.current) goster(t);
    } catch (e) {
      tercihBasarisiz = true;
      if (gosteriliyor.current) setTercihHatasi(e);
    }
    try {
      const liste = await api.veliOgrencilerim();
      if (gosteriliyor.current) setYolcular(liste);
    } catch (e) {
      if (gosteriliyor.current && !tercihBasarisiz) hataGoster(e);
    }
    if (gosteriliyor.current) setYukleniyor(false);
  }, [api, goster]);

  useEffect(() => {
    void _yukle();
  }, [_yukle]);

  const _kaydet = async (degis: (t: BildirimTercihDto) => BildirimTercihDto) => {
    const onceki = gosterilen.current;
    if (onceki === null) return;
    const yeni = degis(onceki);
    goster(yeni);
    setKaydediliyor(true);
    try {
      await api.tercihleriKaydet(yeni);
    } catch (e) {
      if (gosteriliyor.current) {
        goster(onceki);
        hataGoster(e);
      }
    } finally {
      if (gosteriliyor.current) setKaydediliyor(false);
    }
  };

  const _cikis = async () => {
    const evet = await onayla('Çıkış', 'Oturumu kapatmak istiyor musunuz?', 'Çıkış yap');
    if (!evet || !gosteriliyor.current) return;
    await api.cikisYap();
    if (gosteriliyor.current && gezgin.canGoBack()) gezgin.popToTop();
  };

  const _veriTalebi = async () => {
    const sonuc = await new Promise<VeriTalebi | null>((coz) => setTalep(() => coz));
    setTalep(null);
    if (sonuc === null || !gosteriliyor.current) return;
    try {
      await api.veriTalebi(sonuc.tur, sonuc.aciklama === '' ? null : sonuc.aciklama);
      bilgiGoster('Talebiniz servis firmasına iletildi.');
    } catch (e) {
      hataGoster(e);
    }
  };

  const k = oturum.kullanici;
  const yazi = tema.colors.onSurface;
  const ikincil = tema.ek.ikincilMetin;
  const simge =
    (ad: Simge, renk: string = tema.ek.listeSatiri.simgeRengi) =>
    () => (
      <View style={stiller.simge}>
        <MaterialCommunityIcons name={ad} size={24} color={renk} />
      </View>
    );

  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]} testID="ayarlar-ekrani">
      <SayfaCubugu baslik="Ayarlar">
        {kaydediliyor ? (
          <ActivityIndicator
            size={20}
            color={ustCubukYaziRengi(tema)}
            style={stiller.kayit}
            testID="kaydediliyor"
          />
        ) : null}
      </SayfaCubugu>
      {yukleniyor ? (
        <View style={stiller.orta} testID="yukleniyor">
          <ActivityIndicator color={tema.ek.ilerleme} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={stiller.liste}>
          <List.Item
            title={k?.adSoyad ?? ''}
            description={kullaniciAltMetni(k?.rol, k?.telefon)}
            left={simge('account-circle')}
            titleStyle={[stiller.kullanici, { color: yazi }]}
            descriptionStyle={{ color: ikincil }}
            testID="ayarlar-kullanici"
          />
          <Divider />
          <GorunumSecici />

          <Baslik metin="Yaklaşma bildirimi" />
          {tercih === null ? (
            <TercihHatasi hata={tercihHatasi} yenidenDene={() => void _yukle()} />
          ) : (
            <>
              <List.Item
                title="Kaç dakika kala haber verilsin?"
                description="Servis durağınıza bu kadar dakika kala sesli bildirim gelir"
                left={simge('map-marker-distance')}
                titleStyle={{ color: yazi }}
                descriptionStyle={{ color: ikincil }}
                descriptionNumberOfLines={3}
              />
              <SecimGrubu
                ad="Yaklaşma uyarısı"
                deger={String(tercih.yaklasmaDakika)}
                degistir={(v) => void _kaydet((t) => t.kopya({ yaklasmaDakika: Number(v) }))}
                secenekler={YAKLASMA_DAKIKALARI.map((d) => ({
                  deger: String(d),
                  etiket: `${d} dk`,
                  testID: `yaklasma-${d}`,
                }))}
                style={stiller.segment}
              />
              <Anahtar
                baslik="Sesli uyarı"
                aciklama="Yaklaşıyor / kapıda / gelmedi bildirimleri alarm sesiyle ve titreşimle gelir"
                deger={tercih.sesliUyari}
                degistir={(v) => void _kaydet((t) => t.kopya({ sesliUyari: v }))}
                testID="tercih-sesli"
              />
            </>
          )}

          <Divider />
          <Baslik metin="Diğer bildirimler" />
          {tercih === null ? null : (
            <>
              <Anahtar
                baslik="Servis yola çıktı"
                deger={tercih.seferBaslangicBildirimi}
                degistir={(v) => void _kaydet((t) => t.kopya({ seferBaslangicBildirimi: v }))}
                testID="tercih-baslangic"
              />
              <Anahtar
                baslik="Tesise varıldı"
                deger={tercih.okulaVarisBildirimi}
                degistir={(v) => void _kaydet((t) => t.kopya({ okulaVarisBildirimi: v }))}
                testID="tercih-varis"
              />
            </>
          )}
          <AnlikDurumSatiri />

          <Divider />
          <Baslik metin="Durak" />
          {yolcular.map((o) => (
            <List.Item
              key={o.id}
              title={`${o.adSoyad} — durağı düzelt`}
              description={durakAltMetni(o)}
              left={simge('map-marker-radius-outline')}
              titleStyle={{ color: yazi }}
              descriptionStyle={{ color: ikincil }}
              onPress={() => gezgin.navigate('DurakDuzelt', { ogrenci: o })}
              testID={`durak-duzelt-${o.id}`}
            />
          ))}

          <Divider />
          <Baslik metin="Kayıtlar" />
          <List.Item
            title="Sefer geçmişi"
            description="Biniş / iniş saatleri, serviste geçen süre"
            left={simge('history')}
            titleStyle={{ color: yazi }}
            descriptionStyle={{ color: ikincil }}
            onPress={() => gezgin.navigate('Gecmis')}
            testID="ayarlar-gecmis"
          />

          <Divider />
          <Baslik metin="Kişisel veriler (KVKK)" />
          <List.Item
            title="Aydınlatma metni"
            left={simge('shield-account-outline')}
            titleStyle={{ color: yazi }}
            onPress={() => gezgin.navigate('KvkkMetni')}
            testID="ayarlar-kvkk"
          />
          <List.Item
            title="Verilerimle ilgili talep"
            description="Bilgi, düzeltme ya da silme"
            left={simge('file-document-edit-outline')}
            titleStyle={{ color: yazi }}
            descriptionStyle={{ color: ikincil }}
            onPress={() => void _veriTalebi()}
            testID="ayarlar-veri-talebi"
          />

          <Divider />
          <Baslik metin="Hesap" />
          <List.Item
            title="Şifre değiştir"
            left={simge('lock-reset')}
            titleStyle={{ color: yazi }}
            onPress={() => gezgin.navigate('SifreDegistir')}
            testID="ayarlar-sifre"
          />
          <List.Item
            title="Sunucu adresi"
            description={oturum.sunucuAdresi}
            left={simge('server-network')}
            titleStyle={{ color: yazi }}
            descriptionStyle={{ color: ikincil }}
            onPress={() => void sunucuAyariGoster(oturum)}
            testID="ayarlar-sunucu"
          />
          <GuncellemeSatiri sunucuAdresi={oturum.sunucuAdresi} />
          <List.Item
            title="Çıkış yap"
            left={simge('logout', HATA_KIRMIZISI)}
            titleStyle={{ color: HATA_KIRMIZISI, fontWeight: '600' }}
            onPress={() => void _cikis()}
            testID="veli-cikis"
          />
          <Text style={[stiller.surum, { color: ikincil }]}>{`Dolmira ${Ayarlar.surum}`}</Text>
        </ScrollView>
      )}
      <_VeriTalebiDiyalogu gorunur={talep !== null} bitir={(s) => talep?.(s)} />
    </View>
  );
}

/** A section heading: small, extra bold, dark blue, slightly spaced letters. */
function Baslik({ metin }: { metin: string }) {
  return (
    <Text style={stiller.baslik} {...baslikRolu(2)}>
      {metin}
    </Text>
  );
}

function Anahtar({
  baslik,
  aciklama,
  deger,
  degistir,
  testID,
}: {
  baslik: string;
  aciklama?: string;
  deger: boolean;
  degistir: (v: boolean) => void;
  testID: string;
}) {
  const tema = useTema();
  // A plain row: the switch alone takes the touch, so one tap is one save.
  return (
    <View style={stiller.anahtarSatiri}>
      <View style={stiller.anahtarMetni}>
        <Text style={[stiller.anahtarBasligi, { color: tema.colors.onSurface }]}>{baslik}</Text>
        {aciklama ? (
          <Text style={[stiller.anahtarAciklamasi, { color: tema.ek.ikincilMetin }]}>{aciklama}</Text>
        ) : null}
      </View>
      {/* A switch drawn in a 48 dp target that takes the tap and speaks for it. */}
      <Pressable
        role="switch"
        aria-checked={deger}
        accessibilityState={{ checked: deger }}
        accessibilityLabel={baslik}
        onPress={() => degistir(!deger)}
        style={stiller.anahtarHedefi}
        testID={testID}
      >
        <View
          style={[
            stiller.anahtarYolu,
            { backgroundColor: deger ? tema.colors.primary : tema.ek.ikincilMetin },
          ]}
        >
          <View style={[stiller.anahtarTopu, deger ? stiller.anahtarAcik : null]} />
        </View>
      </Pressable>
    </View>
  );
}

/** The preference error panel: the error and a way to try again. */
function TercihHatasi({ hata, yenidenDene }: { hata: unknown; yenidenDene: () => void }) {
  const tema = useTema();
  const metin = hata === null || hata === undefined ? 'Bilinmeyen hata.' : hataYazisi(hata);
  return (
    <View style={stiller.hataPaneli} testID="tercih-hatasi">
      <Text style={stiller.hataMetni}>{TERCIH_HATASI + metin}</Text>
      <Button {...dugmeStili(tema, 'dolgu')} icon="refresh" onPress={yenidenDene}>
        Yeniden dene
      </Button>
    </View>
  );
}

export const _Baslik = Baslik;
export const _TercihHatasi = TercihHatasi;

const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  orta: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  liste: { paddingBottom: 32 },
  kayit: { marginHorizontal: 12 },
  simge: { justifyContent: 'center', paddingLeft: 8 },
  kullanici: { fontSize: 17, fontWeight: '700' },
  baslik: {
    fontSize: 12,
    fontWeight: '800',
    color: LACIVERT,
    letterSpacing: 0.8,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 4,
  },
  segment: { marginHorizontal: 16, marginBottom: 8 },
  anahtarHedefi: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  anahtarYolu: { width: 40, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  anahtarTopu: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#FFFFFF' },
  anahtarAcik: { alignSelf: 'flex-end' },
  anahtarSatiri: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  anahtarMetni: { flex: 1 },
  anahtarBasligi: { fontSize: 16 },
  anahtarAciklamasi: { fontSize: 14, marginTop: 2 },
  hataPaneli: { backgroundColor: '#FCEAEA', margin: 16, padding: 14, borderRadius: 10, gap: 12 },
  hataMetni: { color: HATA_KIRMIZISI, fontSize: 14, lineHeight: 20 },
  surum: { textAlign: 'center', marginTop: 20, fontSize: 13 },
});
