import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  ScanDraftStore,
  type ScanDraftFields,
  type ScanDraftHeader,
  type ScanDraftRecord,
} from '../scan_draft_store';

type FileCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'readdir' | 'rmdir'
>;

const root = 'scan_drafts';
const utf8 = { directory: Directory.Data, encoding: Encoding.UTF8 } as const;

/** A name of letters and digits only, whatever the account id or batch code holds. */
function fileName(text: string): string {
  // Two hex digits per UTF-8 byte, so "A1" becomes "4131". Without the padding a byte below 16
  // would give one digit, and different texts could share a name.
  return Array.from(new TextEncoder().encode(text), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/**
 * Drafts as files in the app's private data directory: per account a folder, per batch a header
 * file and a codes file with one JSON text per line, to which new codes are appended.
 */
export class CapacitorScanDraftStore extends ScanDraftStore {
  /** Lines in each codes file as this process last wrote it. */
  private readonly lines = new Map<string, number>();

  constructor(private readonly files: FileCalls = Filesystem) {
    super();
  }

  /**
   * Lists the drafts of one account. A folder that cannot be read gives an empty list, and a
   * header that cannot be read or parsed is left out without failing the others.
   */
  async headers(accountId: string): Promise<ScanDraftHeader[]> {
    const folder = `${root}/${fileName(accountId)}`;
    let names: string[];
    try {
      names = (await this.files.readdir({ path: folder, directory: Directory.Data })).files
        .map((file) => file.name)
        .filter((name) => name.endsWith('.head'));
    } catch {
      return [];
    }
    const headers = await Promise.all(
      names.map((name) => this.readHeader(`${folder}/${name}`).catch(() => null)),
    );
    // A failed header is null here, so its accountId is undefined and the comparison drops it as
    // well.
    return headers.filter((found): found is ScanDraftHeader => found?.accountId === accountId);
  }

  async read(accountId: string, batchCode: string): Promise<ScanDraftRecord | null> {
    const path = this.path(accountId, batchCode);
    const head = await this.readHeader(`${path}.head`).catch(() => null);
    if (!head) return null;
    const all = await this.readCodes(`${path}.codes`);
    this.lines.set(path, all.length);
    const codes = all.slice(0, head.count);
    return { ...head, count: codes.length, codes };
  }

  async append(
    fields: ScanDraftFields,
    from: number,
    codes: readonly string[],
    now: number,
  ): Promise<void> {
    const path = this.path(fields.accountId, fields.batchCode);
    const codesPath = `${path}.codes`;
    let stored = this.lines.get(path);
    const firstWrite = stored === undefined;
    // Later writes are planned on this outcome before it is known; a failure forgets it.
    this.lines.set(path, from + codes.length);
    const text = codes.map((code) => `${JSON.stringify(code)}\n`).join('');
    const head: ScanDraftHeader = { ...fields, count: from + codes.length, updatedAt: now };
    const writeHead = () =>
      this.files.writeFile({
        path: `${path}.head`,
        data: JSON.stringify(head),
        recursive: true,
        ...utf8,
      });
    try {
      if (stored === undefined && from > 0) stored = (await this.readCodes(codesPath)).length;
      // Codes and header are sent together, as the app may be stopped soon after it is paused;
      // a header ahead of its codes is read as far as whole lines go.
      let writeCodes: Promise<unknown>;
      if (from === 0) {
        writeCodes = this.files.writeFile({
          path: codesPath,
          data: text,
          recursive: true,
          ...utf8,
        });
      } else if (stored === from) {
        writeCodes =
          text === ''
            ? Promise.resolve()
            : this.files.appendFile({ path: codesPath, data: text, ...utf8 });
      } else {
        const kept = (await this.readCodes(codesPath)).slice(0, from);
        const all = kept.map((code) => `${JSON.stringify(code)}\n`).join('') + text;
        writeCodes = this.files.writeFile({ path: codesPath, data: all, recursive: true, ...utf8 });
      }
      // The first write of a draft may create its folder: the header waits for that.
      if (firstWrite) await writeCodes;
      await Promise.all([writeCodes, writeHead()]);
    } catch (error) {
      this.lines.delete(path);
      throw error;
    }
  }

  async remove(accountId: string, batchCode: string): Promise<void> {
    const path = this.path(accountId, batchCode);
    this.lines.delete(path);
    await Promise.all(
      ['.head', '.codes'].map((end) =>
        this.files
          .deleteFile({ path: `${path}${end}`, directory: Directory.Data })
          .catch(() => undefined),
      ),
    );
  }

  async removeAccount(accountId: string): Promise<void> {
    const folder = `${root}/${fileName(accountId)}`;
    // The slash keeps the match to this account: folder "41" is also a prefix of "4142", which
    // belongs to another one. The keys are copied before entries are deleted.
    for (const key of [...this.lines.keys()])
      if (key.startsWith(`${folder}/`)) this.lines.delete(key);
    await this.files
      .rmdir({ path: folder, directory: Directory.Data, recursive: true })
      .catch(() => undefined);
  }

  private path(accountId: string, batchCode: string): string {
    return `${root}/${fileName(accountId)}/${fileName(batchCode)}`;
  }

  private async readHeader(path: string): Promise<ScanDraftHeader> {
    const { data } = await this.files.readFile({ path, ...utf8 });
    return JSON.parse(String(data)) as ScanDraftHeader;
  }

  /** The codes of whole lines; a line cut short by a crash ends the list. */
  private async readCodes(path: string): Promise<string[]> {
    let data: string;
    try {
      data = String((await this.files.readFile({ path, ...utf8 })).data);
    } catch {
      return [];
    }
    const codes: string[] = [];
    // Each complete line ends in a newline, so the last piece of the split is either empty or a
    // line cut short, and is dropped both ways.
    for (const line of data.split('\n').slice(0, -1)) {
      try {
        const code: unknown = JSON.parse(line);
        if (typeof code !== 'string') break;
        codes.push(code);
      } catch {
        break;
      }
    }
    return codes;
  }
}
