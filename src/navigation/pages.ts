// The app's pages by name. Screens open each other by name through `useNavigation`, so no
// screen imports another; the root fills the table once (MyApp.tsx).
import type { ComponentProps, ComponentType } from 'react';
import type { PickerPageProps } from '../pickers/PickerPage';

export type Pages = Readonly<{
  login: ComponentType;
  signUp: ComponentType;
  home: ComponentType;
  filePicker: ComponentType<PickerPageProps>;
  folderPicker: ComponentType<PickerPageProps>;
}>;

export type PageName = keyof Pages;

/** The props a page is opened with: none for the screens, a session for the pickers. */
export type PageArgs<N extends PageName> =
  Record<string, never> extends ComponentProps<Pages[N]> ? [] : [props: ComponentProps<Pages[N]>];
