import { ayrikDepo } from './ayrik_depo';
import { BellekDepo } from './bellek/depolar';

test.each([
  ['konum.jeton', 'gizli'],
  ['konum.yenilemeJetonu', 'gizli'],
  ['konum.olenYenileme', 'gizli'],
  ['konum.seferId', 'acik'],
  ['konum.kuyruk', 'acik'],
  ['konum.jetonKilidi', 'acik'],
])('%s goes to the %s store', async (anahtar, nereye) => {
  const acik = new BellekDepo();
  const gizli = new BellekDepo();
  const d = ayrikDepo(acik, gizli);
  await d.yaz(anahtar, 'v');
  expect([acik.veri.has(anahtar), gizli.veri.has(anahtar)]).toEqual([nereye === 'acik', nereye === 'gizli']);
  expect(await d.oku(anahtar)).toBe('v');
  await d.sil(anahtar);
  expect(acik.veri.size + gizli.veri.size).toBe(0);
});
