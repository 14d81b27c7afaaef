import { useEffect } from 'react';
import { navigate } from '../routes/hash-route';

export interface RedirectProps {
  /** A hash route without the leading "#/". */
  to: string;
}

/** Goes to `to` in place of the current route, so the old route leaves no history entry. */
export function Redirect({ to }: RedirectProps) {
  useEffect(() => {
    navigate(to, { replace: true });
  }, [to]);
  return null;
}
