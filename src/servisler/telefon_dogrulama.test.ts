import { Ayarlar } from '../ayarlar';
import { cepBicimle, cepNumarasi, telefonDogrulamaHatasi } from './telefon_dogrulama';

describe('cepNumarasi', () => {
  test.each([
    ['5321000001', '5321000001'],
    ['05321000001', '5321000001'],
    ['+905321000001', '5321000001'],
    ['905321000001', '5321000001'],
    ['+90 (532) 100-00-01', '5321000001'],
    ['0 532 100 00 01', '5321000001'],
    [' 0532-100 0001 ', '5321000001'],
  ])('%j is the mobile number %j', (metin, beklenen) => {
    expect(cepNumarasi(metin)).toBe(beklenen);
  });

  test.each([
    ['', 'empty'],
    ['532100000', 'a digit missing'],
    ['0532100000', 'a digit missing after the 0'],
    ['+90532100000', 'a digit missing after +90'],
    ['03121234567', 'a landline with 0'],
    ['+903121234567', 'a landline with +90'],
    ['3121234567', 'a bare landline'],
    ['053210000011', '12 digits not starting with 90'],
    ['9005321000001', '+90 and a 0 as well'],
    ['00905321000001', 'an international 00 prefix'],
    ['abc', 'no digits'],
  ])('%j is no mobile number (%s)', (metin) => {
    expect(cepNumarasi(metin)).toBeNull();
  });
});

describe('cepBicimle', () => {
  test.each([
    ['5321000001', '0532 100 00 01'],
    ['532100000', '532100000'],
    ['05321000001', '05321000001'],
    ['', ''],
  ])('%j is shown as %j', (numara, beklenen) => {
    expect(cepBicimle(numara)).toBe(beklenen);
  });
});

describe('telefonDogrulamaHatasi', () => {
  const kullanilamiyor = (kod: string) =>
    `Telefonla doğrulama şu an kullanılamıyor. Servis firmanızdan şifre sıfırlamasını isteyin ya da ${Ayarlar.destekTelefonu} numarasını arayın. (Teknik: ${kod})`;

  test.each([
    ['invalid-phone-number', 'Telefon numarası geçersiz. 10 haneli cep numaranızı yazın (5xx xxx xx xx).'],
    [
      'too-many-requests',
      'Bu numara ya da cihaz için çok fazla deneme yapıldı. Bir süre sonra tekrar deneyin.',
    ],
    [
      'quota-exceeded',
      'Günlük SMS sınırına ulaşıldı. Daha sonra tekrar deneyin ya da servis firmanızdan şifre sıfırlamasını isteyin.',
    ],
    ['invalid-verification-code', 'Kod hatalı. SMS ile gelen 6 haneli kodu kontrol edin.'],
    ['invalid-verification-id', 'Kodun süresi doldu. "Kodu tekrar gönder" ile yeni kod isteyin.'],
    ['session-expired', 'Kodun süresi doldu. "Kodu tekrar gönder" ile yeni kod isteyin.'],
    [
      'network-request-failed',
      'İnternet bağlantısı yok ya da zayıf. Bağlantınızı kontrol edip tekrar deneyin.',
    ],
    [
      'web-context-cancelled',
      'Güvenlik doğrulaması yarıda kaldı. Tekrar deneyin ve açılan sayfayı kapatmayın.',
    ],
    [
      'web-context-canceled',
      'Güvenlik doğrulaması yarıda kaldı. Tekrar deneyin ve açılan sayfayı kapatmayın.',
    ],
    ['captcha-check-failed', 'Güvenlik doğrulaması tamamlanamadı. Tekrar deneyin.'],
    ['invalid-app-credential', 'Güvenlik doğrulaması tamamlanamadı. Tekrar deneyin.'],
    ['user-disabled', 'Bu numara doğrulama için engellenmiş. Servis firmanıza başvurun.'],
    ...[
      'app-not-authorized',
      'missing-client-identifier',
      'operation-not-allowed',
      'billing-not-enabled',
      'configuration-not-found',
      'invalid-api-key',
      'admin-restricted-operation',
      'internal-error',
      'firebase-yok',
    ].map((kod) => [kod, kullanilamiyor(kod)]),
    ['bilinmeyen', 'İşlem tamamlanamadı. Tekrar deneyin. (Teknik: bilinmeyen)'],
    [
      'auth/invalid-verification-code',
      'İşlem tamamlanamadı. Tekrar deneyin. (Teknik: auth/invalid-verification-code)',
    ],
    ['Invalid-Phone-Number', 'İşlem tamamlanamadı. Tekrar deneyin. (Teknik: Invalid-Phone-Number)'],
  ])('%s', (kod, beklenen) => {
    expect(telefonDogrulamaHatasi(kod)).toBe(beklenen);
  });

  test.each([
    ['error', 'an internal error: configuration_not_found for this project'],
    ['unknown', 'BILLING_NOT_ENABLED'],
    ['internal', 'Firebase: Error (auth/operation_not_allowed).'],
  ])('code %j with the message %j reads as unavailable', (kod, mesaj) => {
    expect(telefonDogrulamaHatasi(kod, mesaj)).toBe(kullanilamiyor(kod));
  });

  test('a known code wins over a message that names a set-up fault', () => {
    expect(telefonDogrulamaHatasi('too-many-requests', 'CONFIGURATION_NOT_FOUND')).toBe(
      'Bu numara ya da cihaz için çok fazla deneme yapıldı. Bir süre sonra tekrar deneyin.',
    );
  });

  test('the support number is written as a Turkish landline', () => {
    expect(Ayarlar.destekTelefonu).toMatch(/^0\d{3} \d{3} \d{2} \d{2}$/);
  });
});
