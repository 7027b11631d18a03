export interface ClipboardService {
  /** Resolves true once the text is on the clipboard, false when the platform refused. Never rejects. */
  write(text: string): Promise<boolean>
}
