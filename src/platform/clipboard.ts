/**
 * Write-only access to the clipboard: text goes in, nothing is read back.
 */
export abstract class Clipboard {
  abstract writeText(text: string): Promise<void>;
}
