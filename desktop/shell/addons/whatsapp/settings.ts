// Where the WhatsApp web client lives, and the hosts its hidden window may navigate to. A development
// copy may point the address elsewhere (a stand-in client); its host is then allowed too.

export const WHATSAPP_ADDRESS = 'https://web.whatsapp.com/';
/** The messaging service's two domains; any host under them is theirs too. */
export const WHATSAPP_DOMAINS: readonly string[] = ['whatsapp.com', 'whatsapp.net'];

export interface WhatsAppSettings {
  /** What the window loads, at start and at every reload. */
  address: string;
  /** Whether the window may navigate to this host. */
  allowsHost(host: string): boolean;
}

export function whatsAppSettings(
  env: Readonly<Record<string, string | undefined>>,
  development: boolean,
): WhatsAppSettings {
  const override = development ? env.SORVANE_WHATSAPP_URL?.trim() : undefined;
  let address = WHATSAPP_ADDRESS;
  const hosts = [...WHATSAPP_DOMAINS];
  if (override) {
    const url = new URL(override);
    address = url.href;
    hosts.push(url.hostname);
  }
  return {
    address,
    allowsHost: (host) => {
      const name = host.toLowerCase();
      return hosts.some((domain) => name === domain || name.endsWith(`.${domain}`));
    },
  };
}

/** Whether an address may be navigated to: it parses and its host is allowed. */
export function allowedAddress(settings: WhatsAppSettings, address: string): boolean {
  try {
    return settings.allowsHost(new URL(address).hostname);
  } catch {
    return false;
  }
}
