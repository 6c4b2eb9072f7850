// The root: app-wide settings and the page stack, whose first page is the login screen.
import { LoginPage } from './login/login';
import { Navigator } from './navigation/Navigator';
import { lazyPage } from './navigation/lazyPage';
import type { Pages } from './navigation/pages';
import type { Platform } from './platform/platform';
import type { Store } from './store/createStore';
import { JournalElsewhere } from './ui/JournalElsewhere';
import { MessageHost } from './ui/MessageHost';
import type { Messages } from './ui/messageBoard';
import { PlatformContext } from './ui/platformContext';
import { useStore } from './store/useStore';

/**
 * One constant serves both picker entries below, so they share a single lazy component and a
 * single import.
 */
const pickerPage = lazyPage(() => import('./pickers/PickerPage').then((page) => page.PickerPage));

/**
 * The login page is imported statically because it is shown first and should not wait for a chunk;
 * the other pages are loaded through dynamic imports.
 */
const pages: Pages = {
  login: LoginPage,
  signUp: lazyPage(
    () => import('./login/signup').then((page) => page.SignUpPage),
    'access-screen dark-surface',
  ),
  home: lazyPage(() => import('./home/HomePage').then((page) => page.HomePage)),
  filePicker: pickerPage,
  folderPicker: pickerPage,
};

/**
 * Only the value 'elsewhere' makes the navigator inactive; with any other `place` it stays active.
 */
export function MyApp({ platform, messages }: { platform: Platform; messages: Store<Messages> }) {
  // While another tab holds the journal, the screens under its line take no input.
  const { place } = useStore(platform.journalTabs.store);
  // The message host and the elsewhere notice are siblings of the navigator, so `isActive` does
  // not reach them, while the provider gives all three the same platform.
  return (
    <PlatformContext.Provider value={platform}>
      <Navigator
        pages={pages}
        first="login"
        backButton={platform.backButton}
        isActive={place !== 'elsewhere'}
      />
      <MessageHost store={messages} />
      <JournalElsewhere tabs={platform.journalTabs} />
    </PlatformContext.Provider>
  );
}
