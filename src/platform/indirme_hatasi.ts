/**
 * The failure of a download through the files port. Kept apart from the port file for the same reason as
 * `kanal_hatalari`: adapters throw it at run time.
 */
export type IndirmeHatasiTuru = 'iptal' | 'ag' | 'dosya';

export class IndirmeHatasi extends Error {
  constructor(
    readonly tur: IndirmeHatasiTuru,
    mesaj: string,
    /** The operating system's error number of a file-system error (28: no space left), when known. */
    readonly kod: number | null = null,
  ) {
    super(mesaj);
    this.name = 'IndirmeHatasi';
  }
}
