/**
 * The backend's console. Request lines name method, path and status only;
 * tokens, codes and bodies never reach it. `quiet` silences everything but
 * the start line, which the caller prints itself.
 */
export class BackendLog {
  constructor(private readonly quiet: boolean) {}

  line(text: string): void {
    if (!this.quiet) console.log(`backend: ${text}`);
  }
}
