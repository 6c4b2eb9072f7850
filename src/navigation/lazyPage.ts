// A page whose code loads apart from the first screen's: at its first draw, or earlier by
// `preload`, once either way; until it is there the page draws only its ground (of the class
// `placeholderClassName`, or the theme's), and a failed load is tried again. Not React.lazy:
// a page that suspended would be held back by React's reveal throttle (300 ms on a cold
// start into the journal), and a failed load would be thrown into React.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

export type LazyPage<P> = ((props: P) => ReactNode) & Readonly<{ preload(): void }>;

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholderClassName?: string,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A load that failed is tried again at the next call, so a failed preload dooms nothing.
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function LazyPage(props: P) {
    const [component, setComponent] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return undefined;
      let isMounted = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      loadOnce().then(
        (ready) => isMounted && setComponent(() => ready),
        // Tried again in a moment: a page left blank for good is worse than a late one.
        () => {
          if (isMounted) retry = setTimeout(() => setAttempt((count) => count + 1), 1000);
        },
      );
      return () => {
        isMounted = false;
        clearTimeout(retry);
      };
    }, [component, attempt]);
    if (component) return createElement(component, props);
    const className = ['lazy-page-placeholder', placeholderClassName].filter(Boolean).join(' ');
    return createElement('div', { className });
  }
  return Object.assign(LazyPage, { preload: () => void loadOnce().catch(() => undefined) });
}
