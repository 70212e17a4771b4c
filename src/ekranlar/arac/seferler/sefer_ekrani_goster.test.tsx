// Opening the trip screen from today's trips: pushed once, and never a second time over a trip screen
// the stack already holds (a reload at a trip page's address, whose code may still be loading when the
// list decides to open the running trip).
import type { Gezgin } from '../../../gezinme';
import { SeferDto } from '../../../modeller/sefer';
import { seferEkraniGoster } from '../seferler';

type Durum = { routeNames: string[]; routes: { name: string }[] };

function sahteGezgin(yigin: string[]) {
  let dinleyici: ((e: { data: { state: Durum } }) => void) | null = null;
  const itilenler: string[] = [];
  const durum = (): Durum => ({
    routeNames: ['Seferler', 'Sefer', 'OlayBildir'],
    routes: yigin.map((name) => ({ name })),
  });
  const gezgin = {
    getState: durum,
    addListener: (_ad: string, f: typeof dinleyici) => {
      dinleyici = f;
      return () => {
        dinleyici = null;
      };
    },
    push: (ad: string) => {
      itilenler.push(ad);
      yigin.push(ad);
      dinleyici?.({ data: { state: durum() } });
    },
  };
  const degistir = (yeni: string[]) => {
    yigin.splice(0, yigin.length, ...yeni);
    dinleyici?.({ data: { state: durum() } });
  };
  return { gezgin: gezgin as unknown as Gezgin, itilenler, degistir };
}

const SEFER = SeferDto.fromJson({ id: 701, durum: 'Basladi', duraklar: [] });

test.each([
  ['only the list is open: the trip screen is pushed', ['Seferler'], ['Sefer']],
  ['a trip screen is already on the stack: nothing is pushed', ['Seferler', 'Sefer', 'OlayBildir'], []],
])('%s, and it settles once no trip screen is left', async (_ad, yigin, beklenen) => {
  const { gezgin, itilenler, degistir } = sahteGezgin([...yigin]);
  let bitti = false;
  const soz = seferEkraniGoster(gezgin, SEFER, new AbortController().signal).then(() => {
    bitti = true;
  });
  await Promise.resolve();
  expect(itilenler).toEqual(beklenen);
  expect(bitti).toBe(false);
  degistir(['Seferler']);
  await soz;
  expect(bitti).toBe(true);
});
