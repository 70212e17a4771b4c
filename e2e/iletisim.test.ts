// A parent and the shuttle company at the same time: the parent writes in the browser, the company answers,
// closes and announces through its own routes (as its panel would), and the parent's pages follow live.
// Then every page of messages, announcements and payments in both parent appearances, with screenshots.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { baglamAcici, kontrol } from './baglam';

const baglamAc = baglamAcici();

// Burak Koç: the parent of Ece Koç, who has no conversation yet (his phone is in two institutions).
const BURAK = { telefon: '05321000008', sifre: 'coklu123', kurumKodu: 'kozalak' };
// Zeynep Arslan: Can's open conversation with an unread answer, Elif's closed one.
const ZEYNEP = { telefon: '05321000004', sifre: 'veli123' };
const FIRMA = { kullaniciAdi: '05321000003', sifre: 'firma123', cihazAdi: 'Firma paneli' };
const ECE = 104;
const EKRAN_KLASORU = 'test-results/ekran';

mkdirSync(EKRAN_KLASORU, { recursive: true });

test.setTimeout(120_000);

/** The company's panel: its own token and JSON calls. */
async function firmaPaneli(request: APIRequestContext) {
  const giris = await request.post('/api/giris', { data: FIRMA });
  if (!giris.ok()) throw new Error(`firma girişi: ${giris.status()}`);
  const jeton = (await giris.json()).erisimJetonu as string;
  const headers = { authorization: `Bearer ${jeton}` };
  const cagir = async (yontem: 'GET' | 'POST', yol: string, data?: unknown) => {
    const y =
      yontem === 'GET' ? await request.get(yol, { headers }) : await request.post(yol, { headers, data });
    if (!y.ok()) throw new Error(`${yol}: ${y.status()} ${await y.text()}`);
    return y.json();
  };
  return {
    async konusmaIdsi(ogrenciId: number): Promise<number> {
      const liste = (await cagir('GET', '/api/firma/konusmalar')) as {
        id: number;
        ogrenciId: number;
        kapali: boolean;
      }[];
      const k = liste.find((x) => x.ogrenciId === ogrenciId && !x.kapali);
      if (k === undefined) throw new Error(`yolcu ${ogrenciId} için açık konuşma yok`);
      return k.id;
    },
    yanitla: (id: number, metin: string) => cagir('POST', `/api/firma/konusmalar/${id}/mesaj`, { metin }),
    kapat: (id: number) => cagir('POST', `/api/firma/konusmalar/${id}/kapat`),
    duyur: (baslik: string, metin: string) => cagir('POST', '/api/firma/duyurular', { baslik, metin }),
  };
}

async function yeniSayfa(browser: Browser, gorunum: 1 | 2 = 1): Promise<Page> {
  const ctx = await baglamAc(browser);
  // The appearance as the user's stored choice.
  if (gorunum === 2)
    await ctx.addInitScript(() => window.localStorage.setItem('dolmira.gorunum_secimi', '2'));
  return ctx.newPage();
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
  await expect(page.getByTestId('kabuk-basligi')).toHaveText('Bugün');
}

/** The page above the shell that is on top (the stack keeps the ones below in the page too). */
function ustSayfa(page: Page, baslik: string) {
  return page.getByTestId('sayfa-basligi').filter({ hasText: baslik }).last();
}

async function geri(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Geri' }).last().click();
}

test('a parent writes to the company, reads its answer live, meets the closed conversation, and sees an announcement', async ({
  browser,
  request,
}) => {
  await kontrol(request, '/test/sifirla');
  const firma = await firmaPaneli(request);
  const veli = await yeniSayfa(browser);
  await girisYap(veli, BURAK);

  // ---- no conversation yet: "Firmaya yaz" goes straight to the only passenger
  await veli.getByTestId('sekme-mesajlar').click();
  await expect(veli.getByTestId('kabuk-basligi')).toHaveText('Mesajlar');
  await expect(veli.getByText('Henüz mesaj yok.', { exact: false })).toBeVisible();
  await veli.getByTestId('firmaya-yaz').click();
  await expect(ustSayfa(veli, 'Ece Koç · Firma')).toBeVisible();
  await expect(veli.getByText('Firmaya ilk mesajınızı yazın.', { exact: false })).toBeVisible();

  const alan = veli.getByTestId('mesaj-alani');
  await alan.fill('Yarın 10 dakika geç çıkacağız');
  await veli.getByTestId('gonder').click();
  await expect(veli.getByTestId('balon-kendi')).toHaveText(/Yarın 10 dakika geç çıkacağız/);
  await expect(alan).toHaveValue('');

  // ---- the company answers: the open page shows it without a reload
  const id = await firma.konusmaIdsi(ECE);
  await firma.yanitla(id, 'Tamam, rehberimize iletiyoruz.');
  const karsi = veli.getByTestId('balon-karsi');
  await expect(karsi).toContainText('Tamam, rehberimize iletiyoruz.');
  await expect(karsi.getByTestId('balon-gonderen')).toHaveText('Mehmet Kaya');

  // ---- back on the list the row was read; the next answer turns it bold with its count
  await geri(veli);
  const satir = veli.getByTestId(`konusma-satiri-${id}`);
  await expect(satir.getByTestId('konusma-alt-basligi')).toHaveText('Tamam, rehberimize iletiyoruz.');
  await expect(satir.getByTestId('konusma-basligi')).toHaveCSS('font-weight', '500');
  await firma.yanitla(id, 'Yarın sabah görüşmek üzere.');
  await expect(satir.getByTestId('konusma-basligi')).toHaveCSS('font-weight', '800');
  await expect(satir.getByTestId('konusma-rozeti')).toHaveText('1');
  await expect(satir.getByTestId('konusma-alt-basligi')).toHaveText('Yarın sabah görüşmek üzere.');

  // ---- the company closes it; the parent's next send turns the page into the closed strip
  await firma.kapat(id);
  await satir.click();
  await expect(veli.getByTestId('balon-karsi')).toHaveCount(2);
  await alan.fill('Bir sorum daha var');
  await veli.getByTestId('gonder').click();
  await expect(veli.getByTestId('kapali-seridi')).toContainText('Bu konuşma firma tarafından kapatıldı.');
  await expect(veli.getByTestId('mesaj-cubugu')).toContainText('kapatıldı');
  await expect(veli.getByTestId('mesaj-girisi')).toHaveCount(0);
  await expect(veli.getByTestId('balon-kendi')).toHaveCount(1);
  await veli.screenshot({ path: `${EKRAN_KLASORU}/iletisim-kapali.png` });

  // ---- back on the list: the row is closed, and "Firmaya yaz" offers a new conversation for Ece
  await geri(veli);
  await expect(satir.getByTestId('konusma-avatari')).toHaveCSS('background-color', 'rgb(138, 143, 152)');
  await veli.getByTestId('firmaya-yaz').click();
  await expect(ustSayfa(veli, 'Ece Koç · Firma')).toBeVisible();
  await expect(veli.getByText('Firmaya ilk mesajınızı yazın.', { exact: false })).toBeVisible();
  await expect(veli.getByTestId('mesaj-alani')).toHaveValue('');
  await geri(veli);

  // ---- an announcement arrives live; its bar opens the announcements
  await firma.duyur(
    'Yarın servis 15 dakika erken',
    'Okulun etkinliği nedeniyle sabah servisi 15 dakika erken kalkacak.',
  );
  const cubuk = veli.getByTestId('canli-bildirim');
  await expect(cubuk).toContainText('Yarın servis 15 dakika erken');
  await cubuk.getByText('Aç', { exact: true }).click();
  await expect(ustSayfa(veli, 'Duyurular')).toBeVisible();
  const ilk = veli.getByTestId('duyuru-basligi').first();
  await expect(ilk).toHaveText('Yarın servis 15 dakika erken');
  await expect(veli.getByTestId('duyuru-alt-satiri').first()).toHaveText(
    /^Ankara Servis Taşımacılık · \d{2}:\d{2}$/,
  );
  await geri(veli);

  // ---- the fully paid contract: nothing red remains
  await veli.getByRole('button', { name: 'Ödemelerim' }).click();
  const kart = veli.getByTestId('sozlesme-3');
  await expect(kart.getByTestId('ozet-Kalan').getByTestId('ozet-degeri')).toHaveText('0,00 ₺');
  await expect(kart.getByTestId('ozet-Kalan').getByTestId('ozet-degeri')).not.toHaveCSS(
    'color',
    'rgb(198, 40, 40)',
  );
  await expect(kart.getByTestId('geciken-taksit')).toHaveCount(0);
  await veli.context().close();
});

for (const gorunum of [1, 2] as const) {
  const ad = gorunum === 1 ? 'klasik' : 'modern';

  test(`every page of messages, announcements and payments in the ${ad} look, and where notification taps go`, async ({
    browser,
    request,
  }) => {
    await kontrol(request, '/test/sifirla');
    const veli = await yeniSayfa(browser, gorunum);
    await girisYap(veli, ZEYNEP);
    const ekran = (sayfa: string) =>
      veli.screenshot({ path: `${EKRAN_KLASORU}/iletisim-${ad}-${sayfa}.png` });

    // Messages: Can's conversation unread and bold, Elif's closed one grey.
    await veli.getByTestId('sekme-mesajlar').click();
    const can = veli.getByTestId('konusma-satiri-1');
    await expect(can.getByTestId('konusma-basligi')).toHaveText('Can Arslan · Servis firması');
    await expect(can.getByTestId('konusma-basligi')).toHaveCSS('font-weight', '800');
    await expect(veli.getByTestId('konusma-satiri-2').getByTestId('konusma-basligi')).toHaveCSS(
      'font-weight',
      '500',
    );
    await ekran('mesajlar');

    // The conversation, oldest first, the parent's own on the right; reading it clears the row.
    await can.click();
    await expect(ustSayfa(veli, 'Can Arslan · Firma')).toBeVisible();
    await expect(veli.getByTestId('balon-metni')).toHaveText([
      /montunu serviste unutmuş/,
      /bakıp size dönüyoruz/,
      /yarın sabah kendisine teslim edeceğiz/,
    ]);
    await ekran('konusma');
    await geri(veli);
    await expect(can.getByTestId('konusma-basligi')).toHaveCSS('font-weight', '500');

    // A closed conversation opens read-only.
    await veli.getByTestId('konusma-satiri-2').click();
    await expect(veli.getByTestId('kapali-seridi')).toBeVisible();
    await expect(veli.getByTestId('mesaj-girisi')).toHaveCount(0);
    await ekran('konusma-kapali');
    await geri(veli);

    // Announcements, newest first, the route's name only on the route's one.
    await veli.getByRole('button', { name: 'Duyurular' }).click();
    await expect(veli.getByTestId('duyuru-basligi')).toHaveText([
      'Yarın akşam servisleri erken kalkıyor',
      'Çayyolu sabah güzergâhında yol çalışması',
      'Servis kuralları hatırlatması',
    ]);
    await expect(veli.getByTestId('duyuru-alt-satiri').nth(1)).toContainText(
      'Ankara Servis Taşımacılık · Çayyolu Sabah · ',
    );
    await ekran('duyurular');
    await geri(veli);

    // Payments: the IBAN, Elif's overdue instalment, the figures.
    await veli.getByRole('button', { name: 'Ödemelerim' }).click();
    await expect(veli.getByTestId('iban')).toHaveText('TR33 0006 1005 1978 6457 8413 26');
    const elif = veli.getByTestId('sozlesme-1');
    await expect(elif.getByTestId('ozet-Toplam').getByTestId('ozet-degeri')).toHaveText('36.000,00 ₺');
    await expect(elif.getByTestId('ozet-Ödenen').getByTestId('ozet-degeri')).toHaveText('12.000,00 ₺');
    await expect(elif.getByTestId('ozet-Kalan').getByTestId('ozet-degeri')).toHaveCSS(
      'color',
      'rgb(198, 40, 40)',
    );
    await expect(elif.getByTestId('geciken-taksit')).toHaveText('1 taksit gecikmiş');
    await ekran('odemeler');
    await geri(veli);

    // Live notifications: "Aç" on a payment one opens the payments, on a message one the messages tab.
    await veli.getByTestId('sekme-bugun').click();
    const bildir = (tur: string, baslik: string) =>
      kontrol(request, '/test/hub-gonder', {
        hedef: 'BildirimGeldi',
        kullaniciIdleri: [4],
        argumanlar: [{ id: 900, tur, baslik, metin: 'Ayrıntı', zaman: new Date().toISOString() }],
      });
    const cubuk = veli.getByTestId('canli-bildirim');
    await bildir('Odeme', 'Taksit hatırlatması');
    await cubuk.getByText('Aç', { exact: true }).click();
    await expect(ustSayfa(veli, 'Ödemelerim')).toBeVisible();
    await geri(veli);
    await bildir('Mesaj', 'Servis firmasından yeni mesaj');
    await cubuk.getByText('Aç', { exact: true }).click();
    await expect(veli.getByTestId('kabuk-basligi')).toHaveText('Mesajlar');
    await veli.context().close();
  });
}
