// In-page probes of the cold-start benchmark. Each is handed to Playwright as a function and
// so must stand alone: no imports, no outer names.

type Probes = { fieldDrawnMs?: number; checkField(): void };

/**
 * Notes when a password field is first drawn, in ms since navigation: checked at every frame
 * (laid out and visible, so an element still hidden while it starts does not count), and
 * timed by a task posted from that frame, which runs once the frame has been painted.
 */
export function watchPasswordField(): void {
  const probes = window as unknown as Probes;
  // A property, not a named constant: the benchmark's loader would name a constant through
  // a helper that does not exist in the page.
  probes.checkField = () => {
    const field = document.querySelector('input[type="password"]');
    const box = field?.getBoundingClientRect();
    const isShown =
      box !== undefined &&
      box.width > 0 &&
      box.height > 0 &&
      field?.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    if (!isShown) {
      requestAnimationFrame(probes.checkField);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (probes.fieldDrawnMs = performance.now());
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(probes.checkField);
}

/** When the password field was drawn; NaN (falsy, so waited for) until then. */
export function fieldDrawnMs(): number {
  return (window as unknown as Probes).fieldDrawnMs ?? NaN;
}

export type LoadedScript = Readonly<{ path: string; bytes: number }>;

/** The JavaScript files whose download had finished by `byMs`, with their decoded sizes. */
export function scriptsLoadedBy(byMs: number): LoadedScript[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.responseEnd <= byMs && new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.decodedBodySize }));
}
