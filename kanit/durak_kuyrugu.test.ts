// Stop queue chaos: random sequences of driver operations against the running stand-in server, with network
// cuts, 5xx answers, answers lost after the server did the work (the retry then meets a 409), delays, app
// restarts (some killed mid-send), shifts of the server's clock, and another user logging in and out on the
// same phone. After every step and at the end of each run: nothing lost, nothing taken twice, each stop's
// operations in their order, nothing sent under another user, and the server ends where the driver did.
import fc from 'fast-check';
import { Gunluk } from '../src/servisler/gunluk';
import {
  adimUret,
  kuyrukSahnesiKur,
  REHBER,
  type SenaryoSayaci,
  SOFOR,
  senaryo,
  yeniSenaryoSayaci,
} from '../src/servisler/test_kuyruk';
import { GizliTarayici } from './gizli';
import { type KanitOlcumu, kosuSayisi, olcumYaz, tohum, yeniOlcum } from './olcum';

kuyrukSahnesiKur();

const KOSU = kosuSayisi(8, 1_000);
const olcum: KanitOlcumu = yeniOlcum('Durak kuyruğu: kaos', tohum());
const sayac: SenaryoSayaci = yeniSenaryoSayaci();
const tarayici = new GizliTarayici();
tarayici.bilinen(SOFOR.sifre, REHBER.sifre);

afterAll(() => {
  tarayici.birak();
  Object.assign(olcum, {
    kosu: sayac.kosu,
    ariza: sayac.ariza,
    islem: sayac.islem,
    kayip: sayac.kayip + sayac.baskasininGonderilen,
    yinelenen: sayac.yinelenen,
    sirasiBozulan: sayac.sirasiBozulan,
    taranan: tarayici.taranan,
    gizli: tarayici.bulunan.length,
  });
  olcumYaz(olcum);
  console.info(
    `Durak kuyruğu kaosu: ${sayac.kosu} koşu, ${sayac.ariza} arıza, ${sayac.islem} işlem, tohum ${olcum.tohum}` +
      ` (DOLMIRA_KANIT_TOHUM ile tekrarlanır)`,
  );
});

test(
  `${KOSU} runs of bad luck: every operation reaches the server once, in order, as the driver chose`,
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(adimUret, { minLength: 6, maxLength: 30 }), async (adimlar) => {
        try {
          await senaryo(adimlar, sayac);
        } finally {
          for (const s of Gunluk.satirlar()) tarayici.tara(s);
          Gunluk.temizle();
        }
      }),
      { numRuns: KOSU, seed: olcum.tohum ?? 0, endOnFailure: true },
    );
  },
  60 * 60_000,
);
