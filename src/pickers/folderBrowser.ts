// Browsing a folder tree from a fixed root, shared by the file picker and the folder
// picker. The browser only moves between the root and folders found in its own listings,
// so it can never leave the root's subtree. Listings are asynchronous: a listing that
// arrives after the user has moved on is dropped, so the screen always shows the folder
// it names.
import type { Files, FolderEntry } from '../platform/platform';
import { normalizePath } from '../platform/paths';
import { createStore, type Store } from '../store/createStore';

export type BrowserEntry = Readonly<{
  name: string;
  isFolder: boolean;
  /** Absolute: "/" then the path from the file-system root, no trailing "/". */
  path: string;
}>;

export type Listing = 'loading' | 'ready' | 'failed';

export type FolderBrowserState = Readonly<{
  /** The folders opened below the root, outermost first; empty at the root. */
  trail: readonly string[];
  /** The current folder's absolute path. */
  path: string;
  /** What the path bar shows: the path, or the trail under the root's display name. */
  label: string;
  /** Folders first, then files, each in name order; empty unless `listing` is 'ready'. */
  entries: readonly BrowserEntry[];
  listing: Listing;
}>;

export type FolderBrowserOptions = Readonly<{
  files: Files;
  root: string;
  /** Endings of the file names to list, matched ignoring case; none lists folders only. */
  fileExtensions?: readonly string[];
  /** Shown in place of the root's path in `label`. */
  rootName?: string;
}>;

export type FolderBrowser = Readonly<{
  store: Store<FolderBrowserState>;
  /** Opens a folder of the current listing. */
  openFolder(entry: BrowserEntry): void;
  /** Goes up one level; false at the root, which it never goes above. */
  goUp(): boolean;
  /** Lists the current folder again, after a change made to it. */
  reload(): void;
}>;

// Numbers in names sort by value ("note 2" before "note 10"), as file managers do; a
// fixed locale keeps the order the same on every device.
const byName = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

function absolutePath(root: string, trail: readonly string[]): string {
  return `/${normalizePath([root, ...trail].join('/'))}`;
}

/** The entries a picker lists, in the order it lists them. */
function arrangeEntries(
  found: readonly FolderEntry[],
  folderPath: string,
  fileExtensions: readonly string[],
): BrowserEntry[] {
  const endings = fileExtensions.map((ending) => ending.toLowerCase());
  const prefix = folderPath === '/' ? '/' : `${folderPath}/`;
  return (
    found
      // A name that is not a plain name could lead out of the root's subtree.
      .filter(({ name }) => name !== '' && name !== '.' && name !== '..' && !name.includes('/'))
      .filter(
        ({ name, isFolder }) =>
          isFolder || endings.some((ending) => name.toLowerCase().endsWith(ending)),
      )
      .sort(
        (a, b) =>
          Number(b.isFolder) - Number(a.isFolder) ||
          byName.compare(a.name, b.name) ||
          (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
      )
      .map(({ name, isFolder }) => ({ name, isFolder, path: `${prefix}${name}` }))
  );
}

/** Opens a browser at `root` and starts listing it. */
export function openFolderBrowser(options: FolderBrowserOptions): FolderBrowser {
  const { files, root, fileExtensions = [], rootName } = options;
  const describe = (trail: readonly string[]) => {
    const path = absolutePath(root, trail);
    const label = rootName === undefined ? path : [rootName, ...trail].join('/');
    return { trail, path, label };
  };
  const store = createStore<FolderBrowserState>({
    ...describe([]),
    entries: [],
    listing: 'loading',
  });
  let latest = 0;

  const show = (trail: readonly string[]) => {
    const place = describe(trail);
    const ticket = ++latest;
    store.setState({ ...place, entries: [], listing: 'loading' });
    files.list(place.path).then(
      (found) => {
        if (ticket !== latest) return;
        store.setState({
          entries: arrangeEntries(found, place.path, fileExtensions),
          listing: 'ready',
        });
      },
      () => {
        if (ticket === latest) store.setState({ listing: 'failed' });
      },
    );
  };

  show([]);
  return {
    store,
    openFolder(entry) {
      const { trail, entries } = store.getState();
      if (entry.isFolder && entries.includes(entry)) show([...trail, entry.name]);
    },
    goUp() {
      const { trail } = store.getState();
      if (trail.length === 0) return false;
      show(trail.slice(0, -1));
      return true;
    },
    reload() {
      show(store.getState().trail);
    },
  };
}
