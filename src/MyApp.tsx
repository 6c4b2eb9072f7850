// The root: app-wide settings and the page stack, whose first page is the login screen.
import { IonApp, setupIonicReact } from '@ionic/react';
import { HomePage } from './home/HomePage';
import { LoginPage } from './login/login';
import { SignUpPage } from './login/signup';
import { Navigator } from './navigation/Navigator';
import type { Pages } from './navigation/pages';
import { PickerPage } from './pickers/PickerPage';
import type { Platform } from './platform/platform';
import type { Store } from './store/createStore';
import { MessageHost } from './ui/MessageHost';
import type { Messages } from './ui/messageBoard';
import { PlatformContext } from './ui/platformContext';

// Our navigator owns the back button; Ionic must not act on it as well.
setupIonicReact({ hardwareBackButton: false, mode: 'md' });

const pages: Pages = {
  login: LoginPage,
  signUp: SignUpPage,
  home: HomePage,
  filePicker: PickerPage,
  folderPicker: PickerPage,
};

export function MyApp({ platform, messages }: { platform: Platform; messages: Store<Messages> }) {
  return (
    <PlatformContext.Provider value={platform}>
      <IonApp>
        <Navigator pages={pages} first="login" backButton={platform.backButton} />
        <MessageHost store={messages} />
      </IonApp>
    </PlatformContext.Provider>
  );
}
