/*
 * Checks how a refused access token leads to taking over a stored pair, waiting or refreshing,
 * from the reading of single claims up to the whole waiting loop. The static rules get the current
 * time as an argument and are tested with tables around a fixed instant. The store operations run
 * against an in-memory store whose `veri` map the tests fill and inspect directly, past the class
 * under test. The waiting loop reads the clock itself, so its waiting tests run on fake timers set
 * to that same instant.
 */
import { BellekDepo } from '../platform/bellek/depolar';
import { JetonDeposu, JetonKarari, JwtOzeti } from './jeton_esgudumu';

const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
/** An unsigned token with the given claims; only the claims matter on the phone. */
function jwt(iddialar: Record<string, unknown>): string {
  // The third part can be any text: `JwtOzeti.coz` requires three parts but does not verify the
  // signature.
  return `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(iddialar))}.imza`;
}
/**
 * Repeats a constant that the module does not export, so a change of the claim name there has to
 * be made here too.
 */
const NAMEID = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';
const SIMDI = 1_700_000_000_000;

describe('JwtOzeti.coz', () => {
  // Expiries go in as seconds and come out as milliseconds, so 100 becomes 100_000. The numeric
  // `nameid` 9 is expected as the text "9", since subjects are compared as strings.
  test.each([
    ['sub only', jwt({ sub: '7', exp: 100 }), '7', 100_000],
    ['nameidentifier wins over sub', jwt({ [NAMEID]: '8', nameid: '9', sub: '7' }), '8', null],
    ['nameid before sub', jwt({ nameid: 9, sub: '7' }), '9', null],
    ['null claims are skipped', jwt({ [NAMEID]: null, sub: '7' }), '7', null],
    ['fractional exp rounds to ms', jwt({ sub: 'a', exp: 1.0005 }), 'a', 1001],
    ['exp as text is no expiry', jwt({ sub: 'a', exp: '100' }), 'a', null],
    ['no subject', jwt({ exp: 5 }), null, 5000],
    ['UTF-8 payload', jwt({ sub: 'ğüşiöç' }), 'ğüşiöç', null],
  ])('%s', (_ad, jeton, konu, bitis) => {
    const o = JwtOzeti.coz(jeton);
    expect(o?.konu).toBe(konu);
    // Compared as a number because `toBe` on two Date objects compares identity; a missing expiry
    // is folded to null.
    expect(o?.bitis?.getTime() ?? null).toBe(bitis);
  });

  // The last two rows have three parts and decode without error, but their payload is not an
  // object, so they are turned down after decoding.
  test.each([
    ['none', null],
    ['empty', ''],
    ['two parts', 'a.b'],
    ['four parts', 'a.b.c.d'],
    ['not base64 JSON', 'a.!!!.c'],
    ['JSON array', `x.${b64url('[1]')}.y`],
    ['JSON text', `x.${b64url('"s"')}.y`],
  ])('%s gives none', (_ad, jeton) => {
    expect(JwtOzeti.coz(jeton)).toBeNull();
  });
});

describe('kilitBaskasinda', () => {
  // The limit is strict on both sides: a difference of 44_000 ms blocks and exactly 45_000 does
  // not. Stamps ahead of now are measured by the same distance, so one far in the future does not
  // block. A lock that cannot be read counts as no lock.
  test.each([
    ['servis 44 s ago blocks', `servis|${SIMDI - 44_000}`, true],
    ['servis 46 s ago does not', `servis|${SIMDI - 46_000}`, false],
    ['servis 44 s ahead blocks', `servis|${SIMDI + 44_000}`, true],
    ['servis 46 s ahead does not', `servis|${SIMDI + 46_000}`, false],
    ['exactly 45 s is abandoned', `servis|${SIMDI - 45_000}`, false],
    ['own lock never blocks', `ekran|${SIMDI}`, false],
    ['no bar', `servis${SIMDI}`, false],
    ['three parts', `servis|${SIMDI}|x`, false],
    ['non-numeric time', 'servis|dün', false],
    ['fractional time', `servis|${SIMDI}.5`, false],
    ['empty', '', false],
    ['none', null, false],
  ])('%s', (_ad, kilit, beklenen) => {
    expect(JetonDeposu.kilitBaskasinda(kilit, 'ekran', SIMDI)).toBe(beklenen);
  });
});

describe('devralinabilir', () => {
  const a = (exp?: number, sub = '7') => jwt(exp === undefined ? { sub } : { sub, exp });
  // The user id from the options counts only when the failed token yields no subject. "bozuk" does
  // not decode, so "7" is compared with the stored subject, and with no failed expiry to compare,
  // the stored token is accepted.
  test.each([
    ['same user, later expiry', a(200), a(100), undefined, true],
    ['same user, same expiry', a(100), a(100), undefined, true],
    ['same user, earlier expiry', a(50), a(100), undefined, false],
    ['another user, later expiry', a(500, '8'), a(100), undefined, false],
    ['failed has no expiry', a(50), a(), undefined, true],
    ['stored has no expiry, failed has one', a(), a(100), undefined, false],
    ['stored has no subject', jwt({ exp: 500 }), a(100), undefined, false],
    ['failed undecodable, app gives user id', a(500), 'bozuk', '7', true],
    ['failed undecodable, other user id', a(500), 'bozuk', '8', false],
    ['failed undecodable, task gives no id', a(500), 'bozuk', undefined, false],
    ['stored undecodable', 'bozuk', a(100), '7', false],
  ])('%s', (_ad, depodaki, basarisiz, kullaniciId, beklenen) => {
    expect(JetonDeposu.devralinabilir(depodaki, basarisiz, { kullaniciId })).toBe(beklenen);
  });
});

describe('karar', () => {
  const eski = jwt({ sub: '7', exp: 100 });
  const yeni = jwt({ sub: '7', exp: 200 });
  const yabanci = `servis|${SIMDI}`;
  // The takeover is examined before the lock, hence the second row. When the stored token is the
  // failed one, equal expiry alone would satisfy `devralinabilir`; the separate inequality check
  // in `karar` keeps the refused token from being handed back.
  test.each([
    ['newer stored pair', { erisim: yeni, yenileme: 'y' }, null, JetonKarari.depodakiniKullan],
    [
      'newer pair wins even under a foreign lock',
      { erisim: yeni, yenileme: 'y' },
      yabanci,
      JetonKarari.depodakiniKullan,
    ],
    ['stored is the failed one, foreign lock', { erisim: eski, yenileme: 'y' }, yabanci, JetonKarari.bekle],
    ['stored is the failed one, no lock', { erisim: eski, yenileme: 'y' }, null, JetonKarari.yenile],
    ['nothing stored', null, null, JetonKarari.yenile],
  ])('%s', (_ad, cift, kilit, beklenen) => {
    expect(JetonDeposu.karar('ekran', cift, kilit, eski, SIMDI)).toBe(beklenen);
  });
});

describe('store operations', () => {
  test('yaz needs both tokens; oku needs both keys', async () => {
    const d = new BellekDepo();
    const j = new JetonDeposu(d);
    await j.yaz('', 'y');
    await j.yaz('e', '');
    // Neither half may be written when one is missing, or a new token could end up beside an old
    // one.
    expect(d.veri.size).toBe(0);
    await j.yaz('e', 'y');
    expect(await j.oku()).toEqual({ erisim: 'e', yenileme: 'y' });
    d.veri.set('konum.jeton', '');
    expect(await j.oku()).toBeNull();
  });

  test('a read failure yields none', async () => {
    const d = new BellekDepo({ 'konum.jeton': 'e', 'konum.yenilemeJetonu': 'y' });
    // Both keys are present, so null can only come from the failing read, which `oku` logs and
    // does not pass on.
    d.hataVer.oku = true;
    expect(await new JetonDeposu(d).oku()).toBeNull();
  });

  test('kilitBirak removes only its own lock', async () => {
    const d = new BellekDepo({ 'konum.jetonKilidi': `servis|${SIMDI}` });
    const j = new JetonDeposu(d);
    // The stored text starts with "servis|", so a release by "ekran" leaves it alone; a late
    // release must not drop a lock the other side has since taken.
    await j.kilitBirak('ekran');
    expect(d.veri.get('konum.jetonKilidi')).toBe(`servis|${SIMDI}`);
    await j.kilitBirak('servis');
    expect(d.veri.has('konum.jetonKilidi')).toBe(false);
  });

  test('sil removes pair and lock, keeps the rest', async () => {
    const d = new BellekDepo({
      'konum.jeton': 'e',
      'konum.yenilemeJetonu': 'y',
      'konum.jetonKilidi': 'ekran|1',
      'konum.seferId': '4',
    });
    await new JetonDeposu(d).sil();
    expect([...d.veri.keys()]).toEqual(['konum.seferId']);
  });

  test('oluOturumdanDonus', () => {
    expect(JetonDeposu.oluOturumdanDonus({ erisim: 'e', yenileme: 'y2' }, 'y1')).toEqual({
      erisim: 'e',
      yenileme: 'y2',
    });
    expect(JetonDeposu.oluOturumdanDonus({ erisim: 'e', yenileme: 'y1' }, 'y1')).toBeNull();
    expect(JetonDeposu.oluOturumdanDonus(null, 'y1')).toBeNull();
  });
});

describe('yenilemeyeHazirlan', () => {
  // The fake clock must not leak into later tests, where real waits would never end.
  afterEach(() => jest.useRealTimers());

  test('takes over a newer stored pair without the lock', async () => {
    const yeni = jwt({ sub: '7', exp: 200 });
    const d = new BellekDepo({ 'konum.jeton': yeni, 'konum.yenilemeJetonu': 'y' });
    const r = await new JetonDeposu(d).yenilemeyeHazirlan('7', jwt({ sub: '7', exp: 100 }));
    expect(r).toEqual({ cift: { erisim: yeni, yenileme: 'y' }, kilitAlindi: false });
    expect(d.veri.has('konum.jetonKilidi')).toBe(false);
  });

  test('waits while the task holds the lock, and takes over what it wrote', async () => {
    jest.useFakeTimers({ now: SIMDI });
    const eski = jwt({ sub: '7', exp: 100 });
    const d = new BellekDepo({ 'konum.jetonKilidi': `servis|${SIMDI}` });
    const sonuc = new JetonDeposu(d).yenilemeyeHazirlan('7', eski);
    // The rounds up to here find a fresh foreign lock and no pair, so the loop keeps sleeping one
    // second at a time.
    await jest.advanceTimersByTimeAsync(3_000);
    const yeni = jwt({ sub: '7', exp: 300 });
    // Same order as in `yaz`: the refresh token goes first, so a reader that sees the new access
    // token also finds its partner.
    d.veri.set('konum.yenilemeJetonu', 'y3');
    d.veri.set('konum.jeton', yeni);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(sonuc).resolves.toEqual({ cift: { erisim: yeni, yenileme: 'y3' }, kilitAlindi: false });
  });

  test('gives up waiting after about 40 s and takes the lock', async () => {
    jest.useFakeTimers({ now: SIMDI });
    const d = new BellekDepo();
    const j = new JetonDeposu(d);
    const yazilanKilitler: string[] = [];
    // The original is bound before `d.yaz` is replaced; otherwise the wrapper would call itself.
    // The interval below writes to `veri` directly, so only locks written through the store are
    // recorded.
    const yaz = d.yaz.bind(d);
    d.yaz = async (k, v) => {
      if (k === 'konum.jetonKilidi') yazilanKilitler.push(v);
      await yaz(k, v);
    };
    // the task keeps its lock fresh
    const tazele = setInterval(() => d.veri.set('konum.jetonKilidi', `servis|${Date.now()}`), 500);
    // The interval first fires after 500 ms. Without this lock the first round would find none and
    // take it at once.
    d.veri.set('konum.jetonKilidi', `servis|${SIMDI}`);
    let bitti = false;
    const sonuc = j.yenilemeyeHazirlan('7', 'x').then((r) => {
      bitti = true;
      return r;
    });
    await jest.advanceTimersByTimeAsync(38_000);
    expect(bitti).toBe(false);
    await jest.advanceTimersByTimeAsync(3_000);
    clearInterval(tazele);
    await expect(sonuc).resolves.toEqual({ cift: null, kilitAlindi: true });
    // Rounds fall on whole seconds. At 40 s the lock still looks fresh, but the limit is reached,
    // so the loop ends and stamps its own lock with that instant, and writes it once only.
    expect(yazilanKilitler).toEqual([`ekran|${SIMDI + 40_000}`]);
  });
});
