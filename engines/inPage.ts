// What the engine tests run inside the page. Each function stands alone (the drivers send
// its source), takes and returns plain values or elements, and imports nothing.

/** An element as a user finds it: its kind (a CSS selector) and the name it shows or is read by. */
export type Target = Readonly<{ css: string; name: string }>;

/**
 * The one element of `target`'s kind and name (or, if none, with the name in its text),
 * searched through shadow roots (Ionic draws
 * its buttons' inner parts there), once it is shown, stands still for a frame and would take
 * a tap at its centre; null while there is none.
 */
export async function findTarget({ css, name }: Target): Promise<Element | null> {
  const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const namesOf = (element: Element): string[] => {
    const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => collapse(document.getElementById(id)?.textContent));
    return [
      element.getAttribute('aria-label'),
      element.getAttribute('placeholder'),
      element.textContent,
      ...labelledBy,
    ].map(collapse);
  };
  // Named so exactly, or else with the name in its text (a row read out with more).
  const exact: Element[] = [];
  const partial: Element[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.matches(css)) {
        const names = namesOf(element);
        if (names.includes(name)) exact.push(element);
        else if (names.some((text) => text.includes(name))) partial.push(element);
      }
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  // Shown, and not in a part of the page that takes no input (a closed panel is inert).
  const isShown = (element: Element) =>
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility === 'visible' &&
    !element.closest('[inert]');
  const shownExact = exact.filter(isShown);
  const shown = shownExact.length > 0 ? shownExact : partial.filter(isShown);
  const [element] = shown;
  if (!element || shown.length > 1) return null;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const box = () => element.getBoundingClientRect();
  if (box().top < 0 || box().bottom > innerHeight) element.scrollIntoView({ block: 'center' });
  const before = JSON.stringify(box());
  await frame();
  await frame();
  const { left, top, width, height } = box();
  if (JSON.stringify(box()) !== before) return null;
  // Asked of the element's own tree, so that an element inside a shadow root is found too.
  const root = element.getRootNode() as Document | ShadowRoot;
  const hit = root.elementFromPoint(left + width / 2, top + height / 2);
  return hit && (hit === element || element.contains(hit)) ? element : null;
}

/** The file input that the app's file chooser is waiting on, once there is one. */
export function waitingFileInput(): Element | null {
  const opened = (window as unknown as { engineChooserOpened?: boolean }).engineChooserOpened;
  return opened ? document.querySelector('input[type="file"]') : null;
}

/**
 * Records, from now on in this page, each error no code of the page caught, the files it
 * hands the browser to download, and each file chooser it opens. A chooser is left
 * open for the driver to set a file on its input, as no engine's driver can answer the
 * chooser itself; like the browser's own, it opens only under the user's activation.
 */
export function watchPage(): void {
  type Watched = {
    engineErrors?: string[];
    engineDownloads?: { name: string; text?: string }[];
    engineChooserOpened?: boolean;
  };
  const watched = window as unknown as Watched;
  if (watched.engineErrors) return;
  const downloads: { name: string; text?: string }[] = [];
  const errors: string[] = [];
  watched.engineErrors = errors;
  watched.engineDownloads = downloads;
  addEventListener('error', (event) => errors.push(String(event.error ?? event.message)));
  addEventListener('unhandledrejection', (event) => errors.push(String(event.reason)));
  const blobs = new Map<string, Blob>();
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (!this.download) return click.call(this);
    const download: { name: string; text?: string } = { name: this.download };
    downloads.push(download);
    void blobs
      .get(this.href)
      ?.text()
      .then((text) => (download.text = text));
  };

  HTMLInputElement.prototype.showPicker = function () {
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    if (activation && !activation.isActive) {
      throw new DOMException('showPicker() needs the user’s activation', 'NotAllowedError');
    }
    watched.engineChooserOpened = true;
  };
}

/** What `watchPage` and `recordShownMessages` have recorded so far. */
export function watchedSoFar(): {
  messages: string[];
  errors: string[];
  downloads: { name: string; text?: string }[];
} {
  const watched = window as unknown as {
    shownMessages?: string[];
    engineErrors?: string[];
    engineDownloads?: { name: string; text?: string }[];
  };
  return {
    messages: watched.shownMessages ?? [],
    errors: watched.engineErrors ?? [],
    downloads: watched.engineDownloads ?? [],
  };
}

/** Whether the page shows `text`. */
export function showsText(text: string): boolean {
  return document.body.innerText.replace(/\s+/g, ' ').includes(text);
}

/** The titles on the note cards, in list order. */
export function cardTitles(): string[] {
  return [...document.querySelectorAll('.note-card-title')].map((title) => title.textContent ?? '');
}
