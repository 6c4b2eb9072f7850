// In-page probes of the cold-start benchmark. Each is handed to Playwright as a function and
// so must stand alone: no imports, no outer names.

type Probes = {
  firstPaints: FirstPaints;
  checkField(frameMs: number): void;
};

export type FirstPaints = {
  /** First contentful paint, ms since navigation (Chromium's paint timing). */
  fcpMs?: number;
  /** The largest contentful paint so far and what it drew. */
  lcpMs?: number;
  lcpElement?: string;
  /** The frame in which the password field is first laid out and visible. */
  fieldDrawnMs?: number;
  /**
   * The first frame after React took the field over (its props attached): from here on a
   * key typed into it reaches the app's own state at once.
   */
  fieldReadyMs?: number;
};

/**
 * Notes the first paints: FCP and LCP from Chromium's paint timings, and the frames in
 * which the password field is first drawn and first owned by React, checked at every frame
 * (laid out and visible, so an element still hidden while it starts does not count) and
 * timed by the frame's own time, which a long task after the frame can't delay.
 */
export function watchPasswordField(): void {
  const probes = window as unknown as Probes;
  const paints: FirstPaints = {};
  probes.firstPaints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') paints.fcpMs = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = (entry as PerformanceEntry & { element?: Element | null }).element;
      paints.lcpMs = entry.startTime;
      paints.lcpElement = element
        ? `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''}`
        : '(removed)';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // A property, not a named constant: the benchmark's loader would name a constant through
  // a helper that does not exist in the page.
  probes.checkField = (frameMs) => {
    const field = document.querySelector('input[type="password"]');
    const box = field?.getBoundingClientRect();
    const isShown =
      box !== undefined &&
      box.width > 0 &&
      box.height > 0 &&
      field?.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    if (isShown) paints.fieldDrawnMs ??= frameMs;
    if (isShown && field && Object.keys(field).some((key) => key.startsWith('__reactProps'))) {
      paints.fieldReadyMs = frameMs;
      return;
    }
    requestAnimationFrame(probes.checkField);
  };
  requestAnimationFrame(probes.checkField);
}

/**
 * The first paints once the field is ready, every image has loaded and both paint timings
 * have been delivered; undefined (so waited for) until then. The largest paint may still
 * be reported for a frame just drawn: read it again a little later.
 */
export function firstPaints(): FirstPaints | undefined {
  const paints = (window as unknown as Probes).firstPaints;
  const isSettled =
    paints.fieldReadyMs !== undefined &&
    paints.fcpMs !== undefined &&
    paints.lcpMs !== undefined &&
    document.readyState === 'complete' &&
    [...document.images].every((image) => image.complete);
  return isSettled ? paints : undefined;
}

export type LoadedScript = Readonly<{ path: string; bytes: number }>;

/** The JavaScript files whose download had finished by `byMs`, with their decoded sizes. */
export function scriptsLoadedBy(byMs: number): LoadedScript[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.responseEnd <= byMs && new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.decodedBodySize }));
}
