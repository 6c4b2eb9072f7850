// The page stack. Each page opened is a new instance with fresh state; the pages beneath
// stay mounted (hidden) and keep theirs. The back action goes to the top page: a page
// that registered a back handler decides for itself (it may refuse to close); any other
// page is closed, and the last page leaves the app.
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { BackButton } from '../platform/platform';
import { preloadPages, type PageArgs, type PageName, type Pages } from './pages';

type PageRender = () => ReactNode;

export type Navigation = Readonly<{
  /** Opens a new page on top. */
  push<N extends PageName>(name: N, ...args: PageArgs<N>): void;
  /** Leaves only the new page on the stack. */
  replaceAll<N extends PageName>(name: N, ...args: PageArgs<N>): void;
  /** Closes the top page. */
  pop(): void;
  /** Runs the back action, as the device's back button does. */
  back(): void;
  /** Loads the code of the pages not loaded yet, so that opening one shows no gap. */
  preloadPages(): void;
}>;

type Page = { id: number; render: PageRender };

const NavigationContext = createContext<Navigation | undefined>(undefined);
const PageContext = createContext<
  { id: number; setBackHandler(id: number, h: (() => void) | undefined): void } | undefined
>(undefined);

const PagesContext = createContext<Pages | undefined>(undefined);

/** A screen of the table drawn in another's place (the journal in the login screen's). */
export function PageInPlace({ name }: { name: 'home' }) {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('PageInPlace outside the navigator');
  // The table is fixed for the app's life, so the component is the same at every draw.
  return createElement(pages[name]);
}

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside the navigator');
  return navigation;
}

/** Makes `handler` this page's back action while the component is mounted. */
export function useBackAction(handler: () => void): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!page) return undefined;
    page.setBackHandler(page.id, () => latest.current());
    return () => page.setBackHandler(page.id, undefined);
  }, [page]);
}

function pageRender<N extends PageName>(pages: Pages, name: N, args: PageArgs<N>): PageRender {
  // The table's types tie each name to its props; JSX can't follow that through a lookup.
  const Component = pages[name] as ComponentType<object>;
  const props = args[0] ?? {};
  return () => <Component {...props} />;
}

export function Navigator({
  pages: table,
  first,
  backButton,
}: {
  pages: Pages;
  first: 'login';
  backButton: BackButton;
}) {
  const nextId = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [
    { id: 0, render: pageRender(table, first, []) },
  ]);
  const pagesRef = useRef(pages);
  useEffect(() => {
    pagesRef.current = pages;
  }, [pages]);
  const backHandlers = useRef(new Map<number, () => void>());

  const setBackHandler = useCallback((id: number, handler: (() => void) | undefined) => {
    if (handler) backHandlers.current.set(id, handler);
    else backHandlers.current.delete(id);
  }, []);

  const navigation = useMemo<Navigation>(() => {
    const open = <N extends PageName>(name: N, args: PageArgs<N>): Page => ({
      id: nextId.current++,
      render: pageRender(table, name, args),
    });
    const pop = () => setPages((stack) => (stack.length > 1 ? stack.slice(0, -1) : stack));
    return {
      push: (name, ...args) => setPages((stack) => [...stack, open(name, args)]),
      replaceAll: (name, ...args) => setPages([open(name, args)]),
      pop,
      back() {
        const stack = pagesRef.current;
        const top = stack[stack.length - 1];
        const handler = top && backHandlers.current.get(top.id);
        if (handler) handler();
        else if (stack.length > 1) pop();
        else backButton.exitApp();
      },
      preloadPages: () => preloadPages(table),
    };
  }, [backButton, table]);

  useEffect(() => backButton.listen(() => navigation.back()), [backButton, navigation]);

  return (
    <PagesContext.Provider value={table}>
      <NavigationContext.Provider value={navigation}>
        {pages.map((page, index) => (
          <PageFrame
            key={page.id}
            page={page}
            isTop={index === pages.length - 1}
            setBackHandler={setBackHandler}
          />
        ))}
      </NavigationContext.Provider>
    </PagesContext.Provider>
  );
}

function PageFrame({
  page,
  isTop,
  setBackHandler,
}: {
  page: Page;
  isTop: boolean;
  setBackHandler(id: number, handler: (() => void) | undefined): void;
}) {
  const context = useMemo(() => ({ id: page.id, setBackHandler }), [page.id, setBackHandler]);
  return (
    <PageContext.Provider value={context}>
      <div className="page" hidden={!isTop} aria-hidden={!isTop} data-page-id={page.id}>
        {page.render()}
      </div>
    </PageContext.Provider>
  );
}
