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
  useMemo,
} from 'react';
import {
  SectionList,
  type SectionListData,
  type SectionListRenderItemInfo,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';
import { Text } from 'react-native-paper';
import { type SeferDto, SeferDuragiDto } from '../../../modeller/sefer';
import { useTema } from '../../../tema';
import { _BolumBasligi } from './bolum_basligi';
import { _DurakSatiri } from './durak_satiri';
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
      <BolumAdlari.Provider value={bolumAdlari}>
        <SectionList<SeferDuragiDto, Bolum>
          testID="sefer-listesi"
          sections={bolumListesi}
          keyExtractor={anahtar}
          renderItem={satir}
          renderSectionHeader={baslik}
          ListHeaderComponent={ListeBasi}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={stiller.liste}
          initialNumToRender={LISTE_AYARLARI.ilkCizilen}
          windowSize={LISTE_AYARLARI.pencere}
          maxToRenderPerBatch={LISTE_AYARLARI.partiBoyu}
          CellRendererComponent={Hucre}
        />
      </BolumAdlari.Provider>
    </UstKisim.Provider>
  );
}

/** The top part, given to the list's header through a context, so that it redraws without the list. */
const UstKisim = createContext<ReactNode>(null);

function ListeBasi() {
  return <View>{useContext(UstKisim)}</View>;
}

/** The section of each stop, by its id. */
const BolumAdlari = createContext<ReadonlyMap<number, string>>(new Map());

/**
 * The list's cell. A stop's cell is named after its section, so a row can be looked up within its
 * section although the virtualised list draws rows as siblings of the section headers.
 */
function Hucre({
  item,
  cellKey: _anahtar,
  index: _sira,
  children,
  ...ozellikler
}: ViewProps & { item?: unknown; cellKey?: string; index?: number }) {
  const adlar = useContext(BolumAdlari);
  const bolum = item instanceof SeferDuragiDto ? adlar.get(item.id) : undefined;
  return (
    <View {...ozellikler} testID={bolum === undefined ? undefined : `bolum-${bolum}`}>
      {children}
    </View>
  );
}

const anahtar = (d: SeferDuragiDto) => String(d.id);

export const _DurakListesi = memo(DurakListesi);

const stiller = StyleSheet.create({
  liste: { paddingVertical: 8, paddingBottom: 48 },
  yok: { marginHorizontal: 28, marginVertical: 6, fontSize: 16 },
});
