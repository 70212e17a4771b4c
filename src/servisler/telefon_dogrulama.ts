import { Ayarlar } from '../ayarlar';

// Turkish mobile numbers and the Turkish messages of phone-verification errors. Numbers are kept in
// their 10-digit national form ("5xxxxxxxxx"); Firebase gets them with "+90" in front.

/** The 10-digit national form of a Turkish mobile number, or null when it is not one. */
export function cepNumarasi(metin: string): string | null {
  let rakamlar = metin.replace(/\D/g, '');
  if (rakamlar.startsWith('90') && rakamlar.length === 12) rakamlar = rakamlar.slice(2);
  else if (rakamlar.startsWith('0') && rakamlar.length === 11) rakamlar = rakamlar.slice(1);
  return rakamlar.length === 10 && rakamlar.startsWith('5') ? rakamlar : null;
}

/** "05xx xxx xx xx" for a 10-digit number; any other text comes back unchanged. */
export function cepBicimle(numara: string): string {
  if (numara.length !== 10) return numara;
  return `0${numara.slice(0, 3)} ${numara.slice(3, 6)} ${numara.slice(6, 8)} ${numara.slice(8)}`;
}

const KULLANILAMIYOR_KODLARI = new Set([
  'app-not-authorized',
  'missing-client-identifier',
  'operation-not-allowed',
  'billing-not-enabled',
  'configuration-not-found',
  'invalid-api-key',
  'admin-restricted-operation',
  'internal-error',
  'firebase-yok',
]);

// Firebase sometimes reports a project set-up fault only in the message, under another code.
const KULLANILAMIYOR_ISARETLERI = ['CONFIGURATION_NOT_FOUND', 'BILLING_NOT_ENABLED', 'OPERATION_NOT_ALLOWED'];

/** The Turkish message for a phone-verification error code; the codes are compared exactly, in this order. */
export function telefonDogrulamaHatasi(hataKodu: string, mesaj?: string | null): string {
  switch (hataKodu) {
    case 'invalid-phone-number':
      return 'Telefon numarası geçersiz. 10 haneli cep numaranızı yazın (5xx xxx xx xx).';
    case 'too-many-requests':
      return 'Bu numara ya da cihaz için çok fazla deneme yapıldı. Bir süre sonra tekrar deneyin.';
    case 'quota-exceeded':
      return 'Günlük SMS sınırına ulaşıldı. Daha sonra tekrar deneyin ya da servis firmanızdan şifre sıfırlamasını isteyin.';
    case 'invalid-verification-code':
      return 'Kod hatalı. SMS ile gelen 6 haneli kodu kontrol edin.';
    case 'invalid-verification-id':
    case 'session-expired':
      return 'Kodun süresi doldu. "Kodu tekrar gönder" ile yeni kod isteyin.';
    case 'network-request-failed':
      return 'İnternet bağlantısı yok ya da zayıf. Bağlantınızı kontrol edip tekrar deneyin.';
    case 'web-context-cancelled':
    case 'web-context-canceled':
      return 'Güvenlik doğrulaması yarıda kaldı. Tekrar deneyin ve açılan sayfayı kapatmayın.';
    case 'captcha-check-failed':
    case 'invalid-app-credential':
      return 'Güvenlik doğrulaması tamamlanamadı. Tekrar deneyin.';
    case 'user-disabled':
      return 'Bu numara doğrulama için engellenmiş. Servis firmanıza başvurun.';
  }
  const buyuk = (mesaj ?? '').toUpperCase();
  if (KULLANILAMIYOR_KODLARI.has(hataKodu) || KULLANILAMIYOR_ISARETLERI.some((i) => buyuk.includes(i))) {
    return `Telefonla doğrulama şu an kullanılamıyor. Servis firmanızdan şifre sıfırlamasını isteyin ya da ${Ayarlar.destekTelefonu} numarasını arayın. (Teknik: ${hataKodu})`;
  }
  return `İşlem tamamlanamadı. Tekrar deneyin. (Teknik: ${hataKodu})`;
}
