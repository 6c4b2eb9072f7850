// A layer over a page (a dialog, the editor panel) as keyboard and screen-reader users meet
// it: the focus moves into it when it opens, Tab and Shift+Tab go round inside it while it is
// open, Escape asks its owner to close it, and once it is closed the focus goes back to the
// control that had it when the layer opened (to the page, when that control is gone). While
// its page is covered or under the other-tab line the layer holds no focus; the page gives it
// back to the layer when it is uncovered. A layer that is not modal (the editor panel leaves
// the screen beneath usable) lets a tap elsewhere take the focus away, holds it again once
// the focus comes back inside, and leaves it where the user put it when it closes.
import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useEffect, useRef, type RefObject } from 'react';
import { usePageFocus } from '../navigation/pageFocus';

type TrapState = { isOpening: boolean; isClosing: boolean; isReleased: boolean };

export type FocusLayerOptions = Readonly<{
  isOpen: boolean;
  isModal: boolean;
  onEscape: () => void;
  /** Where the focus goes when the layer opens; the layer's own element when absent. */
  initialFocus?: RefObject<HTMLElement | null>;
}>;

export function useFocusLayer(
  layer: RefObject<HTMLElement | null>,
  options: FocusLayerOptions,
): void {
  const { isOpen, isModal } = options;
  const page = usePageFocus();
  const latest = useRef({ options, page });
  useEffect(() => {
    latest.current = { options, page };
  });
  const trap = useRef<Readonly<{ focusTrap: FocusTrap; state: TrapState }> | undefined>(undefined);

  useEffect(() => {
    const element = layer.current;
    if (!isOpen || !element) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const state: TrapState = { isOpening: true, isClosing: false, isReleased: false };
    const focusTrap = createFocusTrap(element, {
      // Only when it opens: uncovered, the page gives the focus back where it was.
      initialFocus: () => {
        if (!state.isOpening) return false;
        state.isOpening = false;
        return latest.current.options.initialFocus?.current ?? element;
      },
      fallbackFocus: element,
      escapeDeactivates: false,
      returnFocusOnDeactivate: false,
      clickOutsideDeactivates: !isModal,
      delayInitialFocus: false,
      preventScroll: true,
      // Not closed, so a tap elsewhere took the focus away.
      onDeactivate: () => {
        if (!state.isClosing) state.isReleased = true;
      },
    });
    trap.current = { focusTrap, state };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return; // Escape ends a composition first
      event.stopPropagation();
      latest.current.options.onEscape();
    };
    const onFocusIn = () => {
      if (focusTrap.active || !latest.current.page.isActive) return;
      state.isReleased = false;
      focusTrap.activate();
    };
    element.addEventListener('keydown', onKeyDown);
    element.addEventListener('focusin', onFocusIn);
    return () => {
      element.removeEventListener('keydown', onKeyDown);
      element.removeEventListener('focusin', onFocusIn);
      state.isClosing = true;
      focusTrap.deactivate();
      trap.current = undefined;
      // Not when the user has put the focus elsewhere on the page meanwhile (a tap beside
      // the panel); a closed dialog's focus is lost with its elements.
      const active = document.activeElement;
      const isFocusElsewhere =
        active !== null && active !== document.body && !element.contains(active);
      const { page } = latest.current;
      if (!page.isActive || !isFocusElsewhere) page.returnFocus(opener);
    };
  }, [isOpen, isModal, layer]);

  // Declared after the one above, so it runs after it: the trap exists when it is opened.
  useEffect(() => {
    const current = trap.current;
    if (!current) return;
    const { focusTrap, state } = current;
    if (!page.isActive) focusTrap.pause();
    else if (focusTrap.active) focusTrap.unpause();
    else if (!state.isReleased) focusTrap.activate();
  }, [page.isActive, isOpen]);
}
