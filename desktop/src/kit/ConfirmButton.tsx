import './controls.css';
import { useCallback, useEffect, useState } from 'react';
import { cx } from './class-names';

/** How long a first press waits for the second. */
export const CONFIRM_WINDOW_MS = 4_000;

/** A second press within the window does the act; the first only arms it. */
export function useConfirmWindow(): { armed: boolean; press: (act: () => void) => void } {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(() => setArmed(false), CONFIRM_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [armed]);
  const press = useCallback(
    (act: () => void) => {
      if (!armed) {
        setArmed(true);
        return;
      }
      setArmed(false);
      act();
    },
    [armed],
  );
  return { armed, press };
}

export interface ConfirmButtonProps {
  label: string;
  /** Shown while armed, in the destructive style. */
  confirmLabel: string;
  onConfirm: () => void;
  disabled?: boolean;
  className?: string;
}

/** A destructive action that takes a second press within 4 seconds. */
export function ConfirmButton({
  label,
  confirmLabel,
  onConfirm,
  disabled = false,
  className,
}: ConfirmButtonProps) {
  const { armed, press: confirm } = useConfirmWindow();
  const press = () => confirm(onConfirm);

  return (
    <button
      type="button"
      className={cx('kit-button', 'kit-confirm-button', className)}
      data-size="sm"
      data-variant={armed ? 'danger' : 'quiet'}
      data-armed={armed || undefined}
      disabled={disabled}
      onClick={press}
    >
      {armed ? confirmLabel : label}
    </button>
  );
}
