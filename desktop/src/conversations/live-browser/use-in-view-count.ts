import { useEffect } from 'react';

/**
 * While active, counts the element in through `counted` (+1) when it enters the viewport and out (−1)
 * when it leaves, or when it stops being watched while in view.
 */
export function useInViewCount(
  element: Element | null,
  active: boolean,
  counted: (delta: number) => void,
): void {
  useEffect(() => {
    if (!active || !element || typeof IntersectionObserver !== 'function') return;
    let inside = false;
    const observer = new IntersectionObserver((entries) => {
      const now = entries.at(-1)?.isIntersecting ?? inside;
      if (now === inside) return;
      inside = now;
      counted(now ? 1 : -1);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (inside) counted(-1);
    };
  }, [element, active, counted]);
}
