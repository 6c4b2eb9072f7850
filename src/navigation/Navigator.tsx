// The page stack. Each page opened is a new instance with fresh state; the pages beneath
// stay mounted (hidden) and keep theirs. The back action goes to the top page, which
// decides for itself through the back handler it registers (it may refuse to close). A page
// that has registered none yet (its code still loading, or not yet drawn) takes the back
// action and does nothing with it: what back does is the page's to say, and a page closed
// before it was drawn would uncover the screen just left (the login form under a journal
// whose code was loading). The stack is known from the moment a page is opened, so a back
// action right after it reaches the new page. Escape is the back action on a page above
// another (a picker, the password screen): a dialog or the editor panel that holds the
// focus takes its own Escape first.
//
// Focus: a page opened takes the focus (unless a control of its own took it first), a page
// uncovered gives it back to the control that last had it, and the pages beneath, like every
// page while `isActive` is off (another tab holds the journal), take no keys.
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { BackButton } from '../platform/platform';
import { PageFocusContext, type PageFocus } from './pageFocus';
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
/** Makes `handler` page `id`'s back action; the function returned takes it back. */
type RegisterBackHandler = (id: number, handler: () => void) => () => void;

const PageContext = createContext<
  { id: number; registerBackHandler: RegisterBackHandler } | undefined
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
    return page.registerBackHandler(page.id, () => latest.current());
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
  isActive = true,
}: {
  pages: Pages;
  first: 'login';
  backButton: BackButton;
  /** Off while the screens take no input (another tab holds the journal). */
  isActive?: boolean;
}) {
  const nextId = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [
    { id: 0, render: pageRender(table, first, []) },
  ]);
  // The stack as last opened or closed, ahead of its drawing.
  const stackRef = useRef(pages);
  const backHandlers = useRef(new Map<number, () => void>());

  const registerBackHandler = useCallback<RegisterBackHandler>((id, handler) => {
    backHandlers.current.set(id, handler);
    // Only its own: a screen drawn in another's place may have registered since.
    return () => {
      if (backHandlers.current.get(id) === handler) backHandlers.current.delete(id);
    };
  }, []);

  const navigation = useMemo<Navigation>(() => {
    const open = <N extends PageName>(name: N, args: PageArgs<N>): Page => ({
      id: nextId.current++,
      render: pageRender(table, name, args),
    });
    const setStack = (stack: Page[]) => {
      stackRef.current = stack;
      setPages(stack);
    };
    const pop = () => {
      const stack = stackRef.current;
      if (stack.length > 1) setStack(stack.slice(0, -1));
    };
    return {
      push: (name, ...args) => setStack([...stackRef.current, open(name, args)]),
      replaceAll: (name, ...args) => setStack([open(name, args)]),
      pop,
      back() {
        const stack = stackRef.current;
        const top = stack[stack.length - 1];
        // No handler yet: the top page is not drawn yet, and back waits for it.
        if (top) backHandlers.current.get(top.id)?.();
      },
      preloadPages: () => preloadPages(table),
    };
  }, [table]);

  useEffect(() => backButton.listen(() => navigation.back()), [backButton, navigation]);

  useEffect(() => {
    if (!isActive) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // Not while a composition is under way, which Escape ends first.
      if (event.key === 'Escape' && !event.isComposing && stackRef.current.length > 1) {
        navigation.back();
      }
    };
    // On the window, so that a layer inside the page that stops the key comes first.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isActive, navigation]);

  return (
    <PagesContext.Provider value={table}>
      <NavigationContext.Provider value={navigation}>
        {pages.map((page, index) => (
          <PageFrame
            key={page.id}
            page={page}
            isTop={index === pages.length - 1}
            isActive={isActive && index === pages.length - 1}
            isInert={!isActive}
            registerBackHandler={registerBackHandler}
          />
        ))}
      </NavigationContext.Provider>
    </PagesContext.Provider>
  );
}

function PageFrame({
  page,
  isTop,
  isActive,
  isInert,
  registerBackHandler,
}: {
  page: Page;
  isTop: boolean;
  isActive: boolean;
  isInert: boolean;
  registerBackHandler: RegisterBackHandler;
}) {
  const context = useMemo(
    () => ({ id: page.id, registerBackHandler }),
    [page.id, registerBackHandler],
  );
  const frame = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const isActiveNow = useRef(isActive);
  // Before the layers' effects, which may give the focus back at once.
  useLayoutEffect(() => {
    isActiveNow.current = isActive;
  }, [isActive]);
  const focus = useMemo<PageFocus>(
    () => ({
      isActive,
      returnFocus(target) {
        const element = frame.current;
        if (!element) return;
        const to = target?.isConnected && element.contains(target) ? target : element;
        lastFocused.current = to;
        if (isActiveNow.current) focusOrPage(to, element);
      },
    }),
    [isActive],
  );
  useEffect(() => {
    const element = frame.current;
    if (!isActive || !element || element.contains(document.activeElement)) return;
    const target = lastFocused.current;
    focusOrPage(target?.isConnected ? target : element, element);
  }, [isActive]);
  return (
    <PageContext.Provider value={context}>
      <PageFocusContext.Provider value={focus}>
        <div
          ref={frame}
          className="page"
          hidden={!isTop}
          aria-hidden={!isTop}
          inert={isInert}
          tabIndex={-1}
          data-focus-layer=""
          data-page-id={page.id}
          onFocus={(event) => {
            if (event.target instanceof HTMLElement) lastFocused.current = event.target;
          }}
        >
          {page.render()}
        </div>
      </PageFocusContext.Provider>
    </PageContext.Provider>
  );
}

/** Focuses `target`, or the page when it can't take the focus (it has been hidden since). */
function focusOrPage(target: HTMLElement, page: HTMLElement): void {
  target.focus({ preventScroll: true });
  if (document.activeElement !== target) page.focus({ preventScroll: true });
}
