// The web app under the server's content policy: a parent's today screen and the driver's trip screen
// work as before, and not one resource or connection is refused by the policy (a violation fails the test).
import { type Browser, expect, type Page, test } from '@playwright/test';
import { baglamAcici } from './baglam';

const baglamAc = baglamAcici();

const SOFOR = { telefon: '05321000001', sifre: 'sofor123' };
// Burak Koç: the parent of Ece Koç, the first stop of the morning trip.
const VELI = { telefon: '05321000008', sifre: 'coklu123', kurumKodu: 'kozalak' };
const SABAH = 701;
const ECE = 104;
const ECE_DURAGI = 70101;
const ELIF_DURAGI = 70108;

test.setTimeout(120_000);

interface Ihlal {
  readonly yonerge: string;
  readonly adres: string;
}

/** A page whose policy violations are collected from the first script on. */
async function izlenenSayfa(browser: Browser): Promise<{ sayfa: Page; ihlaller: () => Promise<Ihlal[]> }> {
  const ctx = await baglamAc(browser);
  await ctx.addInitScript(() => {
    const w = window as unknown as { __ihlaller: { yonerge: string; adres: string }[] };
    w.__ihlaller = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__ihlaller.push({ yonerge: e.violatedDirective, adres: e.blockedURI });
    });
  });
  const sayfa = await ctx.newPage();
  const konsol: Ihlal[] = [];
  sayfa.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) konsol.push({ yonerge: 'konsol', adres: m.text() });
  });
  return {
    sayfa,
    ihlaller: async () => [
      ...(await sayfa.evaluate(() => (window as unknown as { __ihlaller: Ihlal[] }).__ihlaller)),
      ...konsol,
    ],
  };
}

async function girisYap(
  page: Page,
  g: { telefon: string; sifre: string; kurumKodu?: string },
): Promise<void> {
  await page.goto('/');
  if (g.kurumKodu !== undefined) await page.getByTestId('kurum-kodu').fill(g.kurumKodu);
  await page.getByTestId('telefon').fill(g.telefon);
  await page.getByTestId('sifre').fill(g.sifre);
  await page.getByTestId('giris-dugmesi').click();
}

test('the parent’s today screen and the driver’s trip screen under the content policy: no violation', async ({
  browser,
  request,
}) => {
  expect((await request.post('/test/sifirla', { data: {} })).ok()).toBe(true);
  const sayfa = await request.get('/');
  expect(sayfa.headers()['content-security-policy']).toContain("script-src 'self'");

  const veli = await izlenenSayfa(browser);
  // No tile server is reachable here: the requests fail, which is not a policy matter.
  await veli.sayfa.context().route(/tile\.openstreetmap\.org/, (r) => r.abort('internetdisconnected'));
  await girisYap(veli.sayfa, VELI);
  const kart = veli.sayfa.getByTestId(`cocuk-karti-${ECE}`);
  await expect(kart.getByTestId('durum-basligi')).toHaveText('SERVİS HENÜZ YOLA ÇIKMADI');

  const sofor = await izlenenSayfa(browser);
  await sofor.sayfa.context().grantPermissions(['geolocation']);
  await sofor.sayfa.context().setGeolocation({ latitude: 39.985, longitude: 32.62, accuracy: 8 });
  await girisYap(sofor.sayfa, SOFOR);
  await sofor.sayfa.getByTestId(`sefer-karti-${SABAH}`).getByTestId('seferi-baslat').click();
  await sofor.sayfa.getByTestId('onay-diyalogu').last().getByTestId('onay-dugmesi').click();
  await expect(sofor.sayfa.getByTestId('siradaki-ad')).toHaveText('1. Ece Koç');
  await expect(sofor.sayfa.getByTestId('konum-cubugu-saglikli')).toBeVisible({ timeout: 25_000 });

  // The parent's card follows the start live (the hub over this origin's WebSocket), with the stop order
  // read from the reduced rows of the other families and the map drawing the own stop and the vehicle.
  const aktif = kart.getByTestId('aktif-sefer');
  await expect(aktif).toBeVisible();
  await expect(kart.getByTestId('durum-basligi')).toHaveText('SERVİS YOLDA');
  await expect(aktif.getByTestId(`sira-satiri-${ECE_DURAGI}`)).toContainText('Ece Koç (siz)');
  await expect(aktif.getByTestId('tum-duraklar')).toBeVisible();
  await aktif.getByTestId('tum-duraklar').click();
  await expect(aktif.getByTestId(`sira-satiri-${ELIF_DURAGI}`)).toContainText('Elif Arslan');
  const harita = aktif.getByTestId('servis-haritasi');
  await expect(harita.getByTestId('harita-durak')).toHaveCount(1);
  await expect(harita.getByTestId('harita-arac')).toBeVisible({ timeout: 30_000 });

  expect(await veli.ihlaller()).toEqual([]);
  expect(await sofor.ihlaller()).toEqual([]);
});
