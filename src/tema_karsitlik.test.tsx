import fc from 'fast-check';
import { karsitlikOrani, okunurRenk, rozetTanimi } from './bilesenler/ortak/kurallar';
import { DurakDurumu } from './modeller/durumlar';
import { type DolmiraTemasi, Tema } from './tema';

// Text contrast in every theme and look: 4.5:1 for text, 3:1 for large text (18 and over, or 14 bold)
// and for the edges a control is known by. Each row is a foreground, the background it is drawn on,
// and the ratio it needs.

const METIN = 4.5;
const BUYUK = 3;
const KENAR = 3;

type Cift = [ad: string, on: string, arka: string, gereken: number];

function ciftler(t: DolmiraTemasi): Cift[] {
  const c = t.colors;
  const e = t.ek;
  const satirlar: Cift[] = [
    ['text on the screen', c.onSurface, c.background, METIN],
    ['text on a card', c.onSurface, c.surface, METIN],
    ['secondary text on a card', e.ikincilMetin, c.surface, METIN],
    ['secondary text on the screen', e.ikincilMetin, c.background, METIN],
    ['app bar title and icons', e.ustCubuk.onPlan, e.ustCubuk.arkaPlan, METIN],
    ['filled button', c.onPrimary, c.primary, METIN],
    ['primary container', c.onPrimaryContainer, c.primaryContainer, METIN],
    ['chosen segment', c.onSecondaryContainer, c.secondaryContainer, METIN],
    ['outlined button text', e.cerceveliDugme.yaziRengi ?? c.primary, c.surface, METIN],
    ['outlined button text on the screen', e.cerceveliDugme.yaziRengi ?? c.primary, c.background, METIN],
    ['text button on a card', e.metinDugme.yaziRengi ?? c.primary, c.surface, METIN],
    ['text button on the screen', e.metinDugme.yaziRengi ?? c.primary, c.background, METIN],
    ['error text on a card', c.error, c.surface, METIN],
    ['error text on the screen', c.error, c.background, METIN],
    ['on error (badges, counters)', c.onError, c.error, METIN],
    ['error container', c.onErrorContainer, c.errorContainer, METIN],
    ['message bar', e.mesajCubugu.yaziRengi, e.mesajCubugu.arkaPlan, METIN],
    ['field text', c.onSurface, e.alan.dolgu, METIN],
    ['field label and hint', e.ikincilMetin, e.alan.dolgu, METIN],
    ['list row text', e.listeSatiri.yaziRengi, c.surface, METIN],
    ['progress on the screen', e.ilerleme, c.background, KENAR],
    ['outlined button edge on a card', e.cerceveliDugme.kenarRengi, c.surface, KENAR],
    ['outlined button edge on the screen', e.cerceveliDugme.kenarRengi, c.background, KENAR],
    ['focused field edge', e.alan.odakKenarRengi, e.alan.dolgu, KENAR],
  ];
  if (!e.koyu) {
    // Parents' bottom navigation (the vehicle screens have none).
    satirlar.push(
      ['chosen tab label', e.altGezinme.seciliEtiketRengi, e.altGezinme.arkaPlan, METIN],
      ['other tab labels', e.altGezinme.digerEtiketRengi, e.altGezinme.arkaPlan, METIN],
      ['chosen tab label on its indicator', e.altGezinme.seciliEtiketRengi, e.altGezinme.gosterge, METIN],
    );
  }
  return satirlar;
}

const TEMALAR: [string, DolmiraTemasi][] = [
  ['classic light', Tema.acik()],
  ['classic dark', Tema.koyu()],
  ['modern light', Tema.modern(false)],
  ['modern dark', Tema.modern(true)],
];

describe.each(TEMALAR)('%s theme', (_ad, tema) => {
  test.each(ciftler(tema))('%s: %s on %s', (_satir, on, arka, gereken) => {
    expect(karsitlikOrani(on, arka)).toBeGreaterThanOrEqual(gereken);
  });
});

describe('stop-state badges read in every look', () => {
  // The badge has its own colours whatever the theme: 12 bold text, so the full ratio.
  test.each(DurakDurumu.uyeler.flatMap((d) => (['Sabah', 'Aksam'] as const).map((y) => [d, y] as const)))(
    '%s (%s)',
    (durum, yon) => {
      const r = rozetTanimi(durum, yon);
      expect(karsitlikOrani(r.yazi, r.arkaPlan)).toBeGreaterThanOrEqual(METIN);
    },
  );
});

describe('contrast ratio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#1E5AA8', '#FFFFFF', 6.81],
  ])('%s on %s is %d', (on, arka, oran) => {
    expect(karsitlikOrani(on, arka)).toBeCloseTo(oran, 2);
    expect(karsitlikOrani(arka, on)).toBeCloseTo(oran, 2);
  });

  test('an unreadable colour is an error, not a pass', () => {
    expect(() => karsitlikOrani('rgba(0,0,0,1)', '#FFFFFF')).toThrow();
  });
});

describe('okunurRenk', () => {
  test.each([
    // state colours of the vehicle screens on the dark cards
    ['#E53935', '#1B1F26'],
    ['#1E88E5', '#243D43'],
    ['#43A047', '#243D43'],
    // white chip text on a light state colour: the chip darkens
    ['#43A047', '#FFFFFF'],
    ['#1E88E5', '#FFFFFF'],
  ])('%s against %s is moved until it reads', (renk, karsi) => {
    const sonuc = okunurRenk(renk, karsi);
    expect(sonuc).not.toBe(renk);
    expect(karsitlikOrani(sonuc, karsi)).toBeGreaterThanOrEqual(METIN);
  });

  test('a colour that already reads stays as it is', () => {
    expect(okunurRenk('#1A1C1F', '#FFFFFF')).toBe('#1A1C1F');
    expect(okunurRenk('#F5A623', '#1B1F26')).toBe('#F5A623');
  });

  test('any colour on any background reads afterwards, at the ratio asked', () => {
    const renk = fc
      .integer({ min: 0, max: 0xffffff })
      .map((n) => `#${n.toString(16).padStart(6, '0').toUpperCase()}`);
    fc.assert(
      fc.property(renk, renk, fc.constantFrom(BUYUK, METIN), (on, arka, oran) => {
        const sonuc = okunurRenk(on, arka, oran);
        // Mid-grey backgrounds cannot reach 4.5 with every hue; black or white is then the best there is.
        const enIyi = Math.max(karsitlikOrani('#000000', arka), karsitlikOrani('#FFFFFF', arka));
        expect(karsitlikOrani(sonuc, arka)).toBeGreaterThanOrEqual(Math.min(oran, enIyi) - 1e-9);
      }),
    );
  });
});
