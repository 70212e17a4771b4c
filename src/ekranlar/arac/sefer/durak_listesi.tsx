// The trip screen's scrolling list: the top part (card, trip buttons, summary) and the stop sections.
// Virtualised: only the rows near the screen are drawn, so a tap on a 500-stop trip redraws and lays out
// a screenful, not every stop. A tap does not draw the list again: the top part comes through a context,
// each row follows its own stop in the row store (the tapped row and the new next stop redraw in the
// tap's own frame), and only a change of the sections (the tapped stop moving to "ALINDI") draws the
// list's cells again, as a deferred update right after that frame.
import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  SectionList,
  type SectionListData,
  type SectionListRenderItemInfo,
  StyleSheet,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { type SeferDto, SeferDuragiDto } from '../../../modeller/sefer';
import { useTema } from '../../../tema';
import { _BolumBasligi } from './bolum_basligi';
import { CizilenDuraklar, EN_KISA_SATIR } from './cizilen_duraklar';
import { _DurakSatiri } from './durak_satiri';
import { HucreBoylari, HucreDuzeni } from './hucre_yerleri';
import { _durakBolumleri, type DurakBolumu, METIN, RENK, seferHali } from './kurallar';
import type { SatirDeposu } from './satir_deposu';
import { temaStilleri } from './tema_stilleri';

/**
 * How much is drawn: the first screen of a short trip entirely (a demo trip has a dozen stops and up to
 * four sections, each with a header and a footer item), and two screens either side of the visible one.
 */
export const LISTE_AYARLARI = Object.freeze({
  ilkCizilen: 30,
  pencere: 5,
  partiBoyu: 10,
});

type Bolum = DurakBolumu & { readonly data: readonly SeferDuragiDto[] };

export interface DurakListesiOzellikleri {
  /** What stands above the sections: the top card, the trip buttons and the summary line. */
  children: ReactNode;
  /** The displayed trip; its sections follow it a frame later. */
  sefer: SeferDto;
  /** What each row shows and does. */
  depo: SatirDeposu;
}

function DurakListesi({ children, sefer, depo }: DurakListesiOzellikleri) {
  const ts = temaStilleri(useTema());
  const listedeki = useDeferredValue(sefer);
  const yoklama = seferHali(listedeki).yoklama;
  const bolumler = useMemo(() => _durakBolumleri(listedeki, yoklama), [listedeki, yoklama]);
  const bolumListesi = useMemo<Bolum[]>(() => bolumler.map((b) => ({ ...b, data: b.duraklar })), [bolumler]);

  const bolumAdlari = useMemo(() => {
    const m = new Map<number, string>();
    for (const b of bolumler) for (const d of b.duraklar) m.set(d.id, b.baslik);
    return m;
  }, [bolumler]);
  const [cizilen] = useState(() => new CizilenDuraklar());
  useLayoutEffect(() => cizilen.duraklariAl(bolumAdlari.keys()), [cizilen, bolumAdlari]);
  // The cells' places come from their measured lengths (see `HucreDuzeni`), not from the list's guesses.
  const [boylar] = useState(() => new HucreBoylari());
  const duzen = useMemo(() => new HucreDuzeni(bolumListesi, boylar), [bolumListesi, boylar]);
  const hucreBaglami = useMemo(
    () => ({ adlar: bolumAdlari, cizilen, boylar, duzen }),
    [bolumAdlari, cizilen, boylar, duzen],
  );
  const satir = useCallback(
    ({ item: d }: SectionListRenderItemInfo<SeferDuragiDto, Bolum>) => <_DurakSatiri id={d.id} depo={depo} />,
    [depo],
  );
  const baslik = useCallback(
    ({ section }: { section: SectionListData<SeferDuragiDto, Bolum> }) => (
      <View testID={`bolum-${section.baslik}`}>
        <_BolumBasligi baslik={section.baslik} sayi={section.data.length} renk={RENK[section.renk]} />
        {section.data.length === 0 ? <Text style={[stiller.yok, ts.ikincil]}>{METIN.yok}</Text> : null}
      </View>
    ),
    [ts],
  );

  return (
    <UstKisim.Provider value={children}>
      <HucreBaglami.Provider value={hucreBaglami}>
        <SectionList<SeferDuragiDto, Bolum>
          testID="sefer-listesi"
          style={stiller.kaydirma}
          sections={bolumListesi}
          keyExtractor={anahtar}
          renderItem={satir}
          renderSectionHeader={baslik}
          getItemLayout={duzen.yer}
          ListHeaderComponent={ListeBasi}
          ListFooterComponent={ListeSonu}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={stiller.liste}
          initialNumToRender={LISTE_AYARLARI.ilkCizilen}
          windowSize={LISTE_AYARLARI.pencere}
          maxToRenderPerBatch={LISTE_AYARLARI.partiBoyu}
          CellRendererComponent={Hucre}
        />
      </HucreBaglami.Provider>
    </UstKisim.Provider>
  );
}

/** The top part, given to the list's header through a context, so that it redraws without the list. */
const UstKisim = createContext<ReactNode>(null);

function ListeBasi() {
  const { boylar } = useContext(HucreBaglami);
  // where the first section begins: the list's padding and the top part
  const olculdu = useCallback(
    (e: LayoutChangeEvent) => boylar.ustOlculdu(e.nativeEvent.layout.y + e.nativeEvent.layout.height),
    [boylar],
  );
  return <View onLayout={olculdu}>{useContext(UstKisim)}</View>;
}

/**
 * What the cells need from the list: the section of each stop by its id, the stops drawn so far, and the
 * cells' measured lengths with the current cells' names.
 */
const HucreBaglami = createContext<{
  readonly adlar: ReadonlyMap<number, string>;
  readonly cizilen: CizilenDuraklar;
  readonly boylar: HucreBoylari;
  readonly duzen: HucreDuzeni;
}>({
  adlar: new Map(),
  cizilen: new CizilenDuraklar(),
  boylar: new HucreBoylari(),
  duzen: new HucreDuzeni([], new HucreBoylari()),
});

/**
 * Room below the drawn rows while stops remain undrawn (see `CizilenDuraklar`): a batch of rows at their
 * smallest height. It is always a scroll away, so the list hears of it and draws on, a batch at a time as
 * before; it is not the whole undrawn length, which would let the screen run far past the drawn rows into
 * rows placed by guesswork.
 */
function ListeSonu() {
  const { cizilen } = useContext(HucreBaglami);
  const kalan = useSyncExternalStore(cizilen.dinle, cizilen.kalan);
  const satir = Math.min(kalan, LISTE_AYARLARI.partiBoyu);
  return <View testID="cizilmemis-duraklar" style={{ height: satir * EN_KISA_SATIR }} />;
}

/**
 * The list's cell. A stop's cell is named after its section, so a row can be looked up within its
 * section although the virtualised list draws rows as siblings of the section headers.
 */
function Hucre({
  item,
  cellKey: _anahtar,
  index: sira,
  children,
  ...ozellikler
}: ViewProps & { item?: unknown; cellKey?: string; index?: number }) {
  const { adlar, cizilen, boylar, duzen } = useContext(HucreBaglami);
  const durakId = item instanceof SeferDuragiDto ? item.id : undefined;
  const bolum = durakId === undefined ? undefined : adlar.get(durakId);
  useLayoutEffect(() => {
    if (durakId !== undefined) cizilen.cizildi(durakId);
  }, [cizilen, durakId]);
  // Its length, for the places of the cells below it; then the list's own handler, which works out
  // again which cells to draw (from those places).
  const ad = sira === undefined ? undefined : duzen.ad(sira);
  const tur = sira === undefined ? undefined : duzen.tur(sira);
  const listeninki = ozellikler.onLayout;
  const olculdu = useCallback(
    (e: LayoutChangeEvent) => {
      if (ad !== undefined && tur !== undefined) boylar.olculdu(ad, tur, e.nativeEvent.layout.height);
      listeninki?.(e);
    },
    [boylar, ad, tur, listeninki],
  );
  return (
    <View {...ozellikler} onLayout={olculdu} testID={bolum === undefined ? undefined : `bolum-${bolum}`}>
      {children}
    </View>
  );
}

const anahtar = (d: SeferDuragiDto) => String(d.id);

export const _DurakListesi = memo(DurakListesi);

const stiller = StyleSheet.create({
  liste: { paddingVertical: 8, paddingBottom: 48 },
  yok: { marginHorizontal: 28, marginVertical: 6, fontSize: 16 },
  // The browser must not move the screen to hold what it shows when cells above are drawn or dropped for
  // the room kept in their place (scroll anchoring): the virtualised list sizes that room from cells
  // measured earlier, so each move was a scroll the list drew a new window for, which moved the screen
  // again, on down to the end of the list. The phone's list does not anchor either.
  kaydirma: Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as ViewStyle) : {},
});
