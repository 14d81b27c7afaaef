// This computer as the shell tells the interface.

/** "vm" only for exactly "vm": the machine image of cloud virtual machines sets it. */
export function computerKind(env: Readonly<Record<string, string | undefined>>): 'vm' | 'desktop' {
  return env.SORVANE_COMPUTER_KIND === 'vm' ? 'vm' : 'desktop';
}
