import './LevelBars.css';

export interface LevelBarsProps {
  /** Loudness, 0 to 1. */
  level: number;
  count?: number;
  /** Its tooltip. */
  label: string;
}

/** The height of bar `index` as a share of the full height: the middle bars rise most. */
export function barHeight(level: number, index: number, count: number): number {
  const weight = 1 - Math.abs(index - (count - 1) / 2) / count;
  return Math.max(0.15, Math.min(1, level * 2.2 * weight + 0.15));
}

/** A row of bars that rise with a sound's loudness; decoration, so screen readers skip it. */
export function LevelBars({ level, count = 5, label }: LevelBarsProps) {
  const safe = Number.isFinite(level) ? level : 0;
  return (
    <span className="mtg-level-bars" aria-hidden="true" title={label}>
      {Array.from({ length: count }, (_, index) => (
        <span
          // Bars have no identity beyond their place.
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed in number and never reorder
          key={index}
          className="mtg-level-bars__bar"
          style={{ height: `${(barHeight(safe, index, count) * 100).toFixed(1)}%` }}
        />
      ))}
    </span>
  );
}
