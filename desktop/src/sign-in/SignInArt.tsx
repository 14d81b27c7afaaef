import { useEffect, useRef, useState } from 'react';
import { runGlyphFlock } from './glyph-flock';

export const SIGN_IN_PICTURES = ['/sign-in/man.png', '/sign-in/computer.png', '/sign-in/monkey.png'] as const;

/**
 * The card's art: a canvas over the whole card that draws into the stage's place. It takes no pointer
 * events and fades in once its first layout is done.
 */
export function SignInArt() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const element = canvas.current;
    const stage = element?.parentElement?.querySelector<HTMLElement>('[data-sign-in-stage]');
    // Pages without layout (and their observers) draw no art.
    if (
      !element ||
      !stage ||
      typeof IntersectionObserver === 'undefined' ||
      typeof ResizeObserver === 'undefined'
    ) {
      return;
    }
    return runGlyphFlock({
      canvas: element,
      stage,
      sources: SIGN_IN_PICTURES,
      reserve: 0,
      fill: 0.86,
      fewestColumns: 56,
      onReady: () => setReady(true),
    });
  }, []);
  return <canvas ref={canvas} className="sign-in__art" data-ready={ready || undefined} />;
}
