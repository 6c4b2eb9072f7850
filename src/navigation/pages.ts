// The app's pages by name. Screens open each other by name through `useNavigation`, so no
// screen imports another; the root fills the table once (MyApp.tsx). Pages other than the
// first are `lazyPage`s: their code loads apart from the login screen's, so the first
// screen waits only for its own.
import type { ComponentProps, ComponentType } from 'react';
import type { PickerPageProps } from '../pickers/PickerPage';
import type { LazyPage } from './lazyPage';

type PageComponent<P = object> = ComponentType<P> | LazyPage<P>;

export type Pages = Readonly<{
  login: PageComponent;
  signUp: PageComponent;
  home: PageComponent;
  filePicker: PageComponent<PickerPageProps>;
  folderPicker: PageComponent<PickerPageProps>;
}>;

export type PageName = keyof Pages;

/** The props a page is opened with: none for the screens, a session for the pickers. */
export type PageArgs<N extends PageName> =
  Record<string, never> extends ComponentProps<Pages[N]> ? [] : [props: ComponentProps<Pages[N]>];

/**
 * Loads the code of every lazy page of the table once the browser is idle, so that it
 * delays no drawing of the screen just shown (where idle callbacks are missing, soon after).
 */
export function preloadPages(pages: Pages): void {
  // Only lazy pages have `preload`; the others are loaded with the first screen.
  const preload = () => {
    for (const page of Object.values(pages) as Partial<LazyPage<object>>[]) page.preload?.();
  };
  if ('requestIdleCallback' in window) requestIdleCallback(preload, { timeout: 1000 });
  else setTimeout(preload, 100);
}
