// Durations and file sizes as short labels.

const pad = (value: number) => String(value).padStart(2, '0');

/** Seconds as m:ss, or h:mm:ss from an hour on; fractions are cut, not rounded up. */
export function clockLabel(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(rest)}` : `${minutes}:${pad(rest)}`;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** Bytes in steps of 1,024: "512 B", "1.5 KB", "12 MB"; one decimal below ten, none from ten on. */
export function byteSizeLabel(bytes: number): string {
  let size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  while (unit < UNITS.length - 1 && Number(size.toFixed(size < 10 ? 1 : 0)) >= 1024) {
    size /= 1024;
    unit++;
  }
  const digits = unit === 0 || size >= 10 ? 0 : 1;
  const number = new Intl.NumberFormat(undefined, { maximumFractionDigits: digits }).format(size);
  return `${number} ${UNITS[unit]}`;
}
