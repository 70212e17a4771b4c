import { ayrikDepo } from './ayrik_depo';
import { guvenliDepo, type ServisVeriDeposu, servisVeriDeposu } from './depolar';
import type {
  GorevIsleyici,
  GorevTarafi,
  OnPlanAyarlari,
  OnPlanServisi,
  ServisBildirimi,
  UygulamaTarafi,
  VeriMesaji,
} from './on_plan_servisi';

/**
 * The foreground-service runner of the web build. A browser has no foreground
 * service: the task runs in the same page as a separate object graph that shares
 * only the data store and the message channel, repeated by a timer while "running".
 * The running flag lives in the data store, so after a reload the runner starts the
 * task again as soon as its entry is registered: that is how the web build stands in
 * for a service that survived the app. There is no service notification; its texts
 * are only kept (and readable for tests of the web build).
 */

const CALISIYOR = 'onPlan.calisiyor';
const VARSAYILAN_TEKRAR_MS = 10_000;

// The secret keys of the shared store go to the encrypted store, the others stay in localStorage.
const depo: ServisVeriDeposu = ayrikDepo(servisVeriDeposu, guvenliDepo);

function kaydet(metin: string, hata?: unknown): void {
  console.log(`[Dolmira] ${metin}${hata === undefined ? '' : String(hata)}`);
}

const kopyala = (v: VeriMesaji) => JSON.parse(JSON.stringify(v)) as VeriMesaji;

let ayarlar: OnPlanAyarlari | null = null;
let giris: ((taraf: GorevTarafi) => GorevIsleyici) | null = null;
let isleyici: GorevIsleyici | null = null;
let zamanlayici: ReturnType<typeof setInterval> | null = null;
let calisiyor = false;
let iletisimHazir = false;
const dinleyiciler = new Set<(veri: unknown) => void>();

let sonServisBildirimi: ServisBildirimi | null = null;

/** The service notification's texts as they stand (the web build shows none). */
export function servisBildirimi(): ServisBildirimi | null {
  return sonServisBildirimi;
}

// The running flag of the last page, read once; until then "is running" waits for it.
const bayrakOkundu: Promise<void> = servisVeriDeposu
  .oku(CALISIYOR)
  .then((v) => {
    calisiyor = calisiyor || v === '1';
  })
  .catch(() => undefined);

const gorevTarafi: GorevTarafi = {
  depo,
  uygulamayaGonder(veri: VeriMesaji): void {
    if (!iletisimHazir) return;
    const kopya = kopyala(veri);
    queueMicrotask(() => {
      for (const d of [...dinleyiciler]) {
        try {
          d(kopyala(kopya));
        } catch (e) {
          kaydet('Servis mesajı işlenemedi: ', e);
        }
      }
    });
  },
  async bildirimGuncelle(b: ServisBildirimi): Promise<void> {
    sonServisBildirimi = { baslik: b.baslik, metin: b.metin };
  },
};

function gorevKur(): void {
  if (!giris || isleyici) return;
  const h = giris(gorevTarafi);
  isleyici = h;
  h.onStart().catch((e: unknown) => kaydet('Konum görevi başlatılamadı: ', e));
  zamanlayici = setInterval(() => {
    if (isleyici === h) h.onRepeat().catch((e: unknown) => kaydet('Konum görevi turu hata verdi: ', e));
  }, ayarlar?.tekrarMs ?? VARSAYILAN_TEKRAR_MS);
}

async function gorevBitir(): Promise<void> {
  const h = isleyici;
  isleyici = null;
  if (zamanlayici !== null) clearInterval(zamanlayici);
  zamanlayici = null;
  if (h) {
    try {
      await h.onDestroy();
    } catch (e) {
      kaydet('Konum görevi kapanırken hata verdi: ', e);
    }
  }
}

function girisGerekli(): void {
  if (!giris) throw new Error('Konum görevinin girişi kaydedilmedi (gorevGirisiKaydet).');
}

const uygulamaTarafi: UygulamaTarafi = {
  depo,
  iletisimiHazirla(): void {
    iletisimHazir = true;
  },
  hazirla(a: OnPlanAyarlari): void {
    ayarlar = a;
  },
  async baslat(b: ServisBildirimi): Promise<void> {
    girisGerekli();
    await bayrakOkundu;
    if (calisiyor) throw new Error('Konum servisi zaten çalışıyor.');
    await servisVeriDeposu.yaz(CALISIYOR, '1');
    calisiyor = true;
    sonServisBildirimi = { baslik: b.baslik, metin: b.metin };
    gorevKur();
  },
  async yenidenBaslat(): Promise<void> {
    girisGerekli();
    await bayrakOkundu;
    if (!calisiyor) throw new Error('Konum servisi çalışmıyor.');
    await gorevBitir();
    gorevKur();
  },
  async durdur(): Promise<void> {
    await bayrakOkundu;
    calisiyor = false;
    await gorevBitir();
    await servisVeriDeposu.sil(CALISIYOR);
  },
  async calisiyorMu(): Promise<boolean> {
    await bayrakOkundu;
    return calisiyor;
  },
  gorevaGonder(veri: VeriMesaji): void {
    const h = isleyici;
    if (!calisiyor || !h) return;
    const kopya = kopyala(veri);
    queueMicrotask(() => {
      if (isleyici === h) h.onReceiveData(kopya);
    });
  },
  veriDinle(dinleyici: (veri: unknown) => void): () => void {
    dinleyiciler.add(dinleyici);
    return () => {
      dinleyiciler.delete(dinleyici);
    };
  },
};

export const onPlanServisi: OnPlanServisi = {
  uygulamaTarafi,
  gorevGirisiKaydet(yap: (taraf: GorevTarafi) => GorevIsleyici): void {
    giris = yap;
    // the service "survived" the last page: the runner restarts its task
    void bayrakOkundu.then(() => {
      if (calisiyor) gorevKur();
    });
  },
};
