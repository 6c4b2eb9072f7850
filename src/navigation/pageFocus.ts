// What a layer of a page (a dialog, the editor panel) knows of its page's focus. The page
// stack provides it for each page (Navigator.tsx); outside a page stack a layer is always
// active.
import { createContext, useContext } from 'react';

export type PageFocus = Readonly<{
  /** The user works in this page: it is on top, and not under the other-tab line. */
  isActive: boolean;
  /**
   * Gives the focus back to `target`, a control of this page (to the page itself when the
   * control is gone): at once while the page is active, else when it is active again.
   */
  returnFocus(target: HTMLElement | null): void;
}>;

const withoutPages: PageFocus = { isActive: true, returnFocus: (target) => target?.focus() };

export const PageFocusContext = createContext<PageFocus>(withoutPages);

export function usePageFocus(): PageFocus {
  return useContext(PageFocusContext);
}
