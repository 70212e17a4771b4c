/*
 * Lets vehicle staff report an incident on a trip: what happened, optionally which passenger it
 * concerns, and a short note. The route component obtains the trip through SeferiYukle and hands
 * it to the form, which holds the choices in local state. On sending, the form builds an OlayIstek
 * from those choices and the latest known position, passes it to the API, shows a confirmation and
 * goes back. Two refs guard the asynchronous part: one tells whether the form is still on screen,
 * the other whether a send is under way. The option list and the request are built by plain
 * exported functions that need no screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Menu, Text, TextInput } from 'react-native-paper';
import { AcilirMenu } from '../../bilesenler/acilir_menu';
import {
  bilgiGoster,
  GeriDugmesi,
  HATA_KIRMIZISI,
  hataGoster,
  ustCubukYaziRengi,
} from '../../bilesenler/ortak';
import { useGezinme, useRota } from '../../gezinme_baglami';
import type { OlayTuru } from '../../modeller/durumlar';
import { type KonumDto, OlayIstek, type SeferDto } from '../../modeller/sefer';
import { useServis } from '../../servis_baglami';
import { ApiIstemci } from '../../servisler/api_istemci';
import { KonumServisi } from '../../servisler/konum_servisi';
import { dugmeStili, useTema } from '../../tema';
import { alanStili } from '../alan_stili';
import { SeferiYukle } from './sefer_yukleyici';

/**
 * The tur value goes into the report and also forms the button's key and testID, while etiket is
 * only shown. The order here is the order on screen, filled two to a row.
 */
export const OLAY_TURLERI: readonly { readonly tur: OlayTuru; readonly etiket: string }[] = [
  { tur: 'Rahatsizlik', etiket: 'Yolcu rahatsızlandı' },
  { tur: 'Trafik', etiket: 'Trafik / yol çalışması' },
  { tur: 'Ariza', etiket: 'Araç arızası' },
  { tur: 'Kaza', etiket: 'Kaza' },
  { tur: 'Diger', etiket: 'Diğer' },
];

/**
 * Stands for a null ogrenciId, which is also the form's initial state, so this entry is
 * preselected.
 */
export const YOLCUSUZ = '— Yolcuyla ilgili değil —';
export const TUR_SECIN = 'Olay türünü seçin.';
export const BILDIRILDI = 'Olay bildirildi; firma ve ilgili veli haberdar edildi.';
/**
 * Applied by the text field as its maxLength, so it counts the characters as typed, before
 * olayIstegi trims them.
 */
export const NOT_EN_FAZLA = 500;

const AMBER = '#F5A623';
const KOYU_DUGME = '#263238';

/**
 * One entry of the drop-down, identified by ogrenciId: the form compares it with its selection and
 * uses it for the menu key and testID, with "yok" in place of null.
 */
export interface YolcuSecenegi {
  /** The passenger's id; none for the "no passenger" entry. */
  readonly ogrenciId: number | null;
  readonly etiket: string;
}

/** The passenger drop-down: "no passenger" first, then every stop that is not on leave, in stop order. */
export function yolcuSecenekleri(sefer: SeferDto): YolcuSecenegi[] {
  // filter returns a new array, so sorting does not disturb the order inside the trip. Numbers are
  // not reassigned after filtering: stops 3, 1 and 2, with 2 on leave, give the labels "1. …" and
  // "3. …".
  const duraklar = [...sefer.duraklar].filter((d) => d.durum !== 'Izinli').sort((a, b) => a.sira - b.sira);
  return [
    { ogrenciId: null, etiket: YOLCUSUZ },
    ...duraklar.map((d) => ({ ogrenciId: d.ogrenciId, etiket: `${d.sira}. ${d.ogrenciAdi}` })),
  ];
}

/** The report: the note trimmed (an empty one is left out), the vehicle's position when one is known. */
export function olayIstegi(
  sefer: SeferDto,
  tur: OlayTuru,
  ogrenciId: number | null,
  not: string,
  konum: KonumDto | null,
): OlayIstek {
  // Both coordinates come from the same konum, so they are either taken together or both null when
  // no position is known; a missing position does not prevent a report.
  return new OlayIstek({
    seferId: sefer.id,
    ogrenciId,
    tur,
    aciklama: not.trim(),
    enlem: konum?.enlem ?? null,
    boylam: konum?.boylam ?? null,
  });
}

/** The route "OlayBildir": the form for the trip handed over, or for the trip of the address (loaded first). */
export function OlayBildirEkrani() {
  const { seferId, sefer } = useRota<'OlayBildir'>().params;
  return (
    <SeferiYukle seferId={seferId} sefer={sefer} baslik="Olay bildir">
      {(s) => <OlayFormu sefer={s} />}
    </SeferiYukle>
  );
}

/** The incident form of a running trip; closes after a successful report. */
function OlayFormu({ sefer }: { sefer: SeferDto }) {
  const tema = useTema();
  const api = useServis(ApiIstemci);
  const konum = useServis(KonumServisi);
  const gezgin = useGezinme();

  // Starts as null so that the driver has to pick a type: the send button stays disabled until
  // then.
  const [tur, setTur] = useState<OlayTuru | null>(null);
  const [ogrenciId, setOgrenciId] = useState<number | null>(null);
  const [not, setNot] = useState('');
  const [gonderiliyor, setGonderiliyor] = useState(false);
  const [liste, setListe] = useState(false);

  // A ref rather than state, because _gonder reads it after an await, when the values captured by
  // its closure may be out of date.
  const gosteriliyor = useRef(true);
  // Blocks a second send at once. The state gonderiliyor only reaches the button with the next
  // drawing, so two quick taps could both get past it; the ref changes synchronously.
  const gonderimSuruyor = useRef(false);
  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // once more on the same component (Strict Mode does so in development), which would otherwise
    // leave it false.
    gosteriliyor.current = true;
    return () => {
      gosteriliyor.current = false;
    };
  }, []);

  const secenekler = yolcuSecenekleri(sefer);
  // The fallback keeps secili defined when the chosen id is not in the list; index 0 exists even
  // for a trip without stops, since the "no passenger" entry is put first unconditionally.
  const secili = secenekler.find((s) => s.ogrenciId === ogrenciId) ?? secenekler[0];

  const _gonder = async () => {
    // Besides showing the hint, this check narrows tur to OlayTuru for the call to olayIstegi
    // below.
    if (tur === null) {
      hataGoster(TUR_SECIN);
      return;
    }
    if (gonderimSuruyor.current) return;
    gonderimSuruyor.current = true;
    setGonderiliyor(true);
    try {
      // sonKonum is read at the moment of sending, so the report carries the position of that
      // moment and not that of opening the form.
      await api.olayBildir(olayIstegi(sefer, tur, ogrenciId, not, konum.sonKonum));
      // If the driver left the form meanwhile, going back now would close whichever screen is
      // showing instead. The finally block still runs after this return.
      if (!gosteriliyor.current) return;
      bilgiGoster(BILDIRILDI);
      // Opened directly from an address, the form may have nothing to go back to; it then stays
      // open after the confirmation.
      if (gezgin.canGoBack()) gezgin.goBack();
    } catch (e) {
      // The form keeps what was chosen and written, so the driver can send again.
      if (gosteriliyor.current) hataGoster(e);
    } finally {
      // Released on success and failure alike, otherwise one failed send would block every later
      // attempt from this form.
      gonderimSuruyor.current = false;
      if (gosteriliyor.current) setGonderiliyor(false);
    }
  };

  const yazi = ustCubukYaziRengi(tema);
  const u = tema.ek.ustCubuk;
  const dolgu = dugmeStili(tema, 'dolgu');
  const cerceveli = dugmeStili(tema, 'cerceveli');
  const baslikStili = [stiller.baslik, { color: tema.ek.ikincilMetin, fontSize: tema.ek.yazi.govde }];
  const satirlar: (typeof OLAY_TURLERI)[number][][] = [];
  // Cuts the types into pairs: with five entries, i runs 0, 2, 4 and gives rows of 2, 2 and 1, as
  // slice stops at the end of the array. The single button of the last row gets an empty View
  // beside it, so it keeps half the width.
  for (let i = 0; i < OLAY_TURLERI.length; i += 2) satirlar.push(OLAY_TURLERI.slice(i, i + 2));

  return (
    <View style={[stiller.sayfa, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: u.arkaPlan }}>
        {gezgin.canGoBack() ? <GeriDugmesi renk={yazi} onPress={() => gezgin.goBack()} /> : null}
        <Appbar.Content
          title="Olay bildir"
          color={yazi}
          titleStyle={{ fontSize: u.baslikBoyutu, fontWeight: u.baslikKalinligi }}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={stiller.icerik} keyboardShouldPersistTaps="handled">
        <Text style={baslikStili}>NE OLDU?</Text>
        {satirlar.map((satir) => (
          <View key={satir[0].tur} style={stiller.satir}>
            {satir.map((t) => (
              <TurDugmesi
                key={t.tur}
                etiket={t.etiket}
                secili={t.tur === tur}
                testID={`olay-turu-${t.tur}`}
                sec={() => setTur(t.tur)}
              />
            ))}
            {satir.length === 1 ? <View style={stiller.turDugmesi} /> : null}
          </View>
        ))}

        <Text style={[baslikStili, stiller.araBaslik]}>İLGİLİ ÖĞRENCİ (isteğe bağlı)</Text>
        <AcilirMenu
          acik={liste}
          kapat={() => setListe(false)}
          capa={
            <Button
              {...cerceveli}
              testID="olay-yolcu"
              icon="chevron-down"
              contentStyle={[cerceveli.contentStyle, stiller.secimIcerigi]}
              onPress={() => setListe(true)}
            >
              {secili.etiket}
            </Button>
          }
        >
          {secenekler.map((s) => (
            <Menu.Item
              key={s.ogrenciId ?? 'yok'}
              testID={`olay-yolcu-${s.ogrenciId ?? 'yok'}`}
              title={s.etiket}
              onPress={() => {
                // The menu's visibility is controlled from here through acik, so choosing an entry
                // has to close it explicitly.
                setListe(false);
                setOgrenciId(s.ogrenciId);
              }}
            />
          ))}
        </AcilirMenu>

        <TextInput
          {...alanStili(tema)}
          testID="olay-notu"
          label="Kısa not (isteğe bağlı)"
          accessibilityLabel="Kısa not (isteğe bağlı)"
          placeholder="Örn. Ankara Caddesi'nde yol çalışması, 10 dk gecikme"
          value={not}
          onChangeText={setNot}
          multiline
          numberOfLines={3}
          maxLength={NOT_EN_FAZLA}
          autoCapitalize="sentences"
          style={[alanStili(tema).style, stiller.not]}
        />

        <Button
          {...dolgu}
          testID="olay-gonder"
          icon="send"
          buttonColor={HATA_KIRMIZISI}
          textColor="#FFFFFF"
          disabled={tur === null || gonderiliyor}
          loading={gonderiliyor}
          style={[dolgu.style, stiller.gonder]}
          onPress={() => void _gonder()}
        >
          BİLDİR
        </Button>
        <Text style={[stiller.aciklama, { color: tema.ek.ikincilMetin }]}>
          Bildirim firmaya ve (yolcu seçtiyseniz) o yolcunun velisine gider.
        </Text>
      </ScrollView>
    </View>
  );
}

/** One incident type: large, its label wrapping onto a second line rather than being cut. */
function TurDugmesi({
  etiket,
  secili,
  testID,
  sec,
}: {
  etiket: string;
  /**
   * Decides the colours and is also reported as the selected state for screen readers, so the
   * choice does not rest on colour alone.
   */
  secili: boolean;
  testID: string;
  sec: () => void;
}) {
  const tema = useTema();
  const d = tema.ek.dolguDugme;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: secili }}
      onPress={sec}
      style={({ pressed }) => [
        stiller.turDugmesi,
        {
          backgroundColor: secili ? AMBER : KOYU_DUGME,
          minHeight: d.minYukseklik,
          borderRadius: d.koseYaricapi,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text
        style={[stiller.turYazisi, { color: secili ? '#1A1C1F' : '#FFFFFF', fontSize: d.yaziBoyutu - 2 }]}
      >
        {etiket}
      </Text>
    </Pressable>
  );
}

/**
 * The flex of turDugmesi serves the real buttons and the empty filler alike, which is what makes
 * the columns equally wide. The maxWidth with alignSelf keeps the form a centred column on wide
 * screens.
 */
const stiller = StyleSheet.create({
  sayfa: { flex: 1 },
  icerik: { padding: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  baslik: { fontWeight: '800', letterSpacing: 0.5, marginBottom: 8 },
  araBaslik: { marginTop: 20 },
  satir: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  turDugmesi: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  turYazisi: { fontWeight: '800', textAlign: 'center' },
  secimIcerigi: { justifyContent: 'space-between', flexDirection: 'row-reverse' },
  not: { marginTop: 16, maxHeight: 140 },
  gonder: { marginTop: 20 },
  aciklama: { marginTop: 12, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
