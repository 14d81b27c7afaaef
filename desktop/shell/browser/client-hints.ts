// The User-Agent Client Hints of the plain Chromium browser of an engine version, and their request
// headers in the structured-field forms browsers send.

export interface BrandVersion {
  brand: string;
  version: string;
}

export interface ClientHints {
  brands: BrandVersion[];
  fullVersionList: BrandVersion[];
  platform: string;
  platformVersion: string;
  architecture: string;
  bitness: string;
  model: string;
  mobile: boolean;
  wow64: boolean;
}

/** What the hints say of the computer: its system (a platform name such as "darwin"), version and processor. */
export interface SystemFacts {
  system: string;
  /** The system's own version, such as "14.4.1" on macOS. */
  version: string;
  /** The processor architecture's name, such as "arm64" or "x64". */
  arch: string;
}

/** The characters the GREASE brand is built from, in the browser's order. */
export const GREASEY_CHARS = [' ', '(', ':', '-', '.', '/', ')', ';', '=', '?', '_'] as const;
export const GREASED_VERSIONS = ['8', '99', '24'] as const;

export const PLATFORMS: Readonly<Record<string, string>> = {
  darwin: 'macOS',
  win32: 'Windows',
  linux: 'Linux',
};

/** The hints sent to every secure address. */
export const LOW_ENTROPY: ReadonlySet<string> = new Set([
  'sec-ch-ua',
  'sec-ch-ua-mobile',
  'sec-ch-ua-platform',
]);

export const HINT_HEADERS = [
  'sec-ch-ua',
  'sec-ch-ua-mobile',
  'sec-ch-ua-platform',
  'sec-ch-ua-full-version-list',
  'sec-ch-ua-full-version',
  'sec-ch-ua-platform-version',
  'sec-ch-ua-arch',
  'sec-ch-ua-bitness',
  'sec-ch-ua-model',
  'sec-ch-ua-wow64',
] as const;

export type HintHeader = (typeof HINT_HEADERS)[number];

/** The hints of an engine of this full version on this computer. */
export function ownHints(fullVersion: string, computer: SystemFacts): ClientHints {
  const major = fullVersion.split('.')[0] ?? '';
  const seed = /^\d+$/.test(major) ? Number(major) : 0;
  const grease = `Not${GREASEY_CHARS[seed % 11]}A${GREASEY_CHARS[(seed + 1) % 11]}Brand`;
  const greaseVersion = GREASED_VERSIONS[seed % 3]!;
  // The browser shuffles the order by the version, so sites can't count on one.
  const inOrder = (greased: BrandVersion, chromium: BrandVersion) =>
    seed % 2 === 0 ? [greased, chromium] : [chromium, greased];
  return {
    brands: inOrder({ brand: grease, version: greaseVersion }, { brand: 'Chromium', version: major }),
    fullVersionList: inOrder(
      { brand: grease, version: `${greaseVersion}.0.0.0` },
      { brand: 'Chromium', version: fullVersion },
    ),
    platform: PLATFORMS[computer.system] ?? computer.system,
    platformVersion: computer.system === 'darwin' ? computer.version : '',
    architecture: computer.arch.startsWith('arm') ? 'arm' : 'x86',
    bitness: computer.arch.endsWith('64') ? '64' : '32',
    model: '',
    mobile: false,
    wow64: false,
  };
}

/** The ten hint header values. */
export function headers(hints: ClientHints): Record<HintHeader, string> {
  const chromium = hints.fullVersionList.find((entry) => entry.brand === 'Chromium');
  return {
    'sec-ch-ua': list(hints.brands),
    'sec-ch-ua-mobile': boolean(hints.mobile),
    'sec-ch-ua-platform': quoted(hints.platform),
    'sec-ch-ua-full-version-list': list(hints.fullVersionList),
    'sec-ch-ua-full-version': quoted(chromium?.version ?? ''),
    'sec-ch-ua-platform-version': quoted(hints.platformVersion),
    'sec-ch-ua-arch': quoted(hints.architecture),
    'sec-ch-ua-bitness': quoted(hints.bitness),
    'sec-ch-ua-model': quoted(hints.model),
    'sec-ch-ua-wow64': boolean(hints.wow64),
  };
}

export function quoted(text: string): string {
  return `"${text.replace(/[\\"]/g, '\\$&')}"`;
}

export function list(brands: readonly BrandVersion[]): string {
  return brands.map(({ brand, version }) => `${quoted(brand)};v=${quoted(version)}`).join(', ');
}

function boolean(value: boolean): string {
  return value ? '?1' : '?0';
}
