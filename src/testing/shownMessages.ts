// Run in a page of the app, from its start: keeps the text of each toast and snack bar the
// app shows, in `window.shownMessages`. A toast stays a second, which a test that looks now
// and then can miss on a busy machine; this list misses none.
export function recordShownMessages(): void {
  const shown: string[] = [];
  Object.assign(window, { shownMessages: shown });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const kind = node instanceof HTMLElement ? node.dataset.testid : undefined;
        if (kind === 'toast' || kind === 'snackbar') shown.push(node.textContent ?? '');
      }
    }
  }).observe(document, { childList: true, subtree: true });
}
