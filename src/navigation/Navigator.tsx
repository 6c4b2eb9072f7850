// The page stack. Each page opened is a new instance with fresh state; the pages beneath
// stay mounted (hidden) and keep theirs. The back action goes to the top page: a page
// that registered a back handler decides for itself (it may refuse to close); any other
// page is closed, and the last page leaves the app.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { BackButton } from '../platform/platform';

export type PageRender = () => ReactNode;

export type Navigation = Readonly<{
  /** Opens a new page on top. */
  push(render: PageRender): void;
  /** Leaves only the new page on the stack. */
  replaceAll(render: PageRender): void;
  /** Closes the top page. */
  pop(): void;
  /** Runs the back action, as the device's back button does. */
  back(): void;
}>;

type Page = { id: number; render: PageRender };

const NavigationContext = createContext<Navigation | undefined>(undefined);
const PageContext = createContext<
  { id: number; setBackHandler(id: number, h: (() => void) | undefined): void } | undefined
>(undefined);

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

export function Navigator({ first, backButton }: { first: PageRender; backButton: BackButton }) {
  const nextId = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [{ id: 0, render: first }]);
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
    const open = (render: PageRender): Page => ({ id: nextId.current++, render });
    const pop = () => setPages((stack) => (stack.length > 1 ? stack.slice(0, -1) : stack));
    return {
      push: (render) => setPages((stack) => [...stack, open(render)]),
      replaceAll: (render) => setPages([open(render)]),
      pop,
      back() {
        const stack = pagesRef.current;
        const top = stack[stack.length - 1];
        const handler = top && backHandlers.current.get(top.id);
        if (handler) handler();
        else if (stack.length > 1) pop();
        else backButton.exitApp();
      },
    };
  }, [backButton]);

  useEffect(() => backButton.listen(() => navigation.back()), [backButton, navigation]);

  return (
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
