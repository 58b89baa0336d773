/** The version the server announces for this application. */
export class AppVersionEntity {
  constructor(
    readonly id: string,
    readonly versi: string,
    readonly keterangan: string | undefined,
    readonly lokasiFileUrl: string,
  ) {}
}
