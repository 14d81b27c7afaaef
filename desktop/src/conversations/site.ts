/** The host of an absolute address without a leading "www." label; null for anything else. */
export function siteOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    return null;
  }
  const site = host.startsWith('www.') ? host.slice(4) : host;
  return site === '' ? null : site;
}
