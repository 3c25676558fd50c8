/**
 * Opens an address in an outside application (browser, maps, mail, phone,
 * messenger) and answers whether it opened. On the web a new tab opened with
 * `noopener` answers nothing, which counts as opened. (Stub.)
 */
export async function openExternal(_url: string): Promise<boolean> {
  return false;
}
