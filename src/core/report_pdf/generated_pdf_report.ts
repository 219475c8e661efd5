/** A built report: the file's bytes, its name and where the saved copy is (none when saving failed). */
export class GeneratedPdfReport {
  constructor(
    readonly bytes: Uint8Array,
    readonly filename: string,
    readonly path: string | null,
  ) {}
}
