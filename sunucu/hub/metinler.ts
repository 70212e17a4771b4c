// Titles and texts of the notifications the server writes for parents. Times are Turkey wall time.
import { saatMetni } from '../../src/modeller/temel';

export type Yon = 'Sabah' | 'Aksam';

export interface BildirimMetni {
  readonly baslik: string;
  readonly metin: string;
}

// The locative suffix after a number follows how its last word is read: "bir'de", "üç'te", "altı'da", "kırk'ta".
const BIRLER_EKI = ['', "'de", "'de", "'te", "'te", "'te", "'da", "'de", "'de", "'da"];
const ONLAR_EKI = ['', "'da", "'de", "'da", "'ta", "'de"];

function sayiEki(n: number): string {
  if (n === 0) return "'da"; // sıfır
  if (n % 10 !== 0) return BIRLER_EKI[n % 10];
  return ONLAR_EKI[Math.floor(n / 10)];
}

/** "07:42'de", "16:05'te", "08:30'da", "09:00'da": the time with the suffix of "at". */
export function saatteMetni(an: Date): string {
  const saat = saatMetni(an);
  const [s, d] = saat.split(':').map(Number);
  return saat + (d === 0 ? sayiEki(s) : sayiEki(d));
}

/** The first name of a passenger, for short titles ("Elif Arslan" → "Elif"). */
export function ilkAd(adSoyad: string): string {
  const ad = adSoyad.trim().split(/\s+/)[0] ?? '';
  return ad === '' ? 'Yolcunuz' : ad;
}

function tamAd(adSoyad: string): string {
  const ad = adSoyad.trim().replace(/\s+/g, ' ');
  return ad === '' ? 'Yolcunuz' : ad;
}

export function bindiMetni(ogrenciAdi: string, yon: Yon, an: Date): BildirimMetni {
  return {
    baslik: `${ilkAd(ogrenciAdi)} servise bindi`,
    metin:
      yon === 'Sabah'
        ? `${tamAd(ogrenciAdi)} saat ${saatteMetni(an)} servise bindi.`
        : `${tamAd(ogrenciAdi)} saat ${saatteMetni(an)} dönüş servisine bindi.`,
  };
}

export function gelmediMetni(ogrenciAdi: string, yon: Yon): BildirimMetni {
  return yon === 'Sabah'
    ? {
        baslik: `${ilkAd(ogrenciAdi)} servise gelmedi`,
        metin: `Servis durağa geldi ama ${tamAd(ogrenciAdi)} gelmedi; servis yoluna devam etti.`,
      }
    : {
        baslik: `${ilkAd(ogrenciAdi)} servise binmedi`,
        metin: `${tamAd(ogrenciAdi)} dönüş servisine binmedi.`,
      };
}

export function indiMetni(ogrenciAdi: string, an: Date): BildirimMetni {
  return {
    baslik: `${ilkAd(ogrenciAdi)} servisten indi`,
    metin: `${tamAd(ogrenciAdi)} saat ${saatteMetni(an)} servisten indi.`,
  };
}

export function okulaVarildiMetni(ogrenciAdi: string, an: Date): BildirimMetni {
  return {
    baslik: `${ilkAd(ogrenciAdi)} okula ulaştı`,
    metin: `Servis saat ${saatteMetni(an)} okula vardı; ${tamAd(ogrenciAdi)} servisten indi.`,
  };
}

export function seferBasladiMetni(rotaAdi: string, yon: Yon, an: Date): BildirimMetni {
  const rota = rotaAdi.trim();
  return {
    baslik: 'Servis yola çıktı',
    metin:
      `${yon === 'Sabah' ? 'Gidiş' : 'Dönüş'} servisi saat ${saatteMetni(an)} yola çıktı` +
      (rota === '' ? '.' : ` (${rota}).`),
  };
}

/** "yaklaşık 3 dakika içinde", or "birazdan" when less than a minute is left. */
function kalanSureSozu(kalanDakika: number | null): string {
  if (kalanDakika === null || kalanDakika < 1) return 'birazdan';
  return `yaklaşık ${Math.round(kalanDakika)} dakika içinde`;
}

export function yaklasiyorMetni(ogrenciAdi: string, yon: Yon, kalanDakika: number | null): BildirimMetni {
  const sure = kalanSureSozu(kalanDakika);
  return yon === 'Sabah'
    ? {
        baslik: `Servis ${ilkAd(ogrenciAdi)} için yaklaşıyor`,
        metin: `Servis ${sure} ${tamAd(ogrenciAdi)} için durağa varacak; hazır olun.`,
      }
    : {
        baslik: `${ilkAd(ogrenciAdi)} eve yaklaşıyor`,
        metin: `Dönüş servisi ${sure} ${tamAd(ogrenciAdi)} ile durağa varacak.`,
      };
}

/** A text cut to `enFazla` characters at a word where it can be, with "…"; line breaks become blanks. */
function kisalt(metin: string, enFazla: number): string {
  const tek = metin.replace(/\s+/g, ' ').trim();
  if (tek.length <= enFazla) return tek;
  const kesik = tek.slice(0, enFazla - 1);
  const bosluk = kesik.lastIndexOf(' ');
  return `${(bosluk > enFazla / 2 ? kesik.slice(0, bosluk) : kesik).trimEnd()}…`;
}

/** The company answered in a conversation: the message itself, shortened, is the notification's text. */
export function firmaMesajiMetni(ogrenciAdi: string, mesaj: string): BildirimMetni {
  const ad = ogrenciAdi.trim();
  return {
    baslik: ad === '' ? 'Servis firmasından yeni mesaj' : `Servis firmasından yeni mesaj (${ilkAd(ad)})`,
    metin: kisalt(mesaj, 240),
  };
}

/** A new announcement: its title and, shortened, its text. */
export function duyuruMetni(baslik: string, metin: string): BildirimMetni {
  return { baslik: kisalt(baslik, 120), metin: kisalt(metin, 240) };
}
