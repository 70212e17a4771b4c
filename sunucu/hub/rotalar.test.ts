import { hubAdresi } from './rotalar';

describe('hubAdresi', () => {
  // The hand-split form must read exactly as the URL parser does.
  test.each([
    '/hub/canli',
    '/hub/canli?',
    '/hub/canli?id=abc&access_token=a.b.c',
    '/hub/canli?id=a%2Bb%20c&id=ikinci',
    '/hub/canli?id=ş&x',
    '/hub/canli?id=a#parca',
    '/hub/./canli?id=n',
    '/hub//canli?id=n',
    '/hub/canli/?id=n',
    '/hub/canlix?id=n',
    '/hub/canli/negotiate?id=n',
    'http://baska.example/hub/canli?id=n',
    '/',
  ])('%s', (yol) => {
    const url = new URL(yol, 'http://yerel');
    const beklenen = url.pathname === '/hub/canli' ? [...url.searchParams] : null;
    const adres = hubAdresi(yol);
    expect(adres === null ? null : [...adres]).toEqual(beklenen);
  });
});
