/**
 * Files for the self-update: the app's temporary folder, a download into a file with progress and
 * cancellation, and reading a file back in chunks (the caller digests the chunks, so no file is ever
 * held in memory whole).
 *
 * A download that fails throws `IndirmeHatasi` (in `indirme_hatasi`): `iptal` when the caller's signal
 * aborted it, `ag` when no answer came (no connection, a time-out), `dosya` for a file-system error.
 * An answer with any status resolves with that status; the caller decides what an error status means.
 */

export interface IndirmeSecenegi {
  /** The caller's cancellation handle. */
  readonly sinyal: AbortSignal;
  /** Bytes written so far and the total the server announced (below 1 when it announced none). */
  readonly ilerleme: (alinan: number, toplam: number) => void;
  /** Longest wait for the answer to begin. */
  readonly baglantiZamanAsimiMs: number;
  /** Longest wait between two pieces of the body. */
  readonly alimZamanAsimiMs: number;
}

export interface DosyaSistemi {
  /** The app's temporary directory, without a trailing "/". */
  geciciKlasor(): Promise<string>;
  /** Creates the folder with any missing parents; an existing folder is fine. */
  klasorOlustur(yol: string): Promise<void>;
  /** Names of the entries in a folder (empty when it does not exist). */
  listele(yol: string): Promise<string[]>;
  varMi(yol: string): Promise<boolean>;
  /** Deletes a file; a missing file is fine. */
  sil(yol: string): Promise<void>;
  /** Downloads `adres` into the file `hedef` (replacing it); gives the answer's status. */
  indir(adres: string, hedef: string, secenek: IndirmeSecenegi): Promise<{ durum: number }>;
  /**
   * The file's bytes, in chunks of at most `parcaBoyutu`. A chunk is valid until the next one is asked
   * for (an adapter may fill one buffer again and again).
   */
  parcalar(yol: string, parcaBoyutu: number): AsyncIterable<Uint8Array>;
}

// The adapter of this platform; the bundler picks the .native or .web file.
export declare const dosyaSistemi: DosyaSistemi;
