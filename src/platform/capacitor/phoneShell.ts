// What the app asks of a phone once, at start: the app switcher shows no journal (a cover
// over it, and on Android no screenshots either), the status bar takes the app's colour
// with light text, and leaving the app never cuts a store short. A store already runs
// when the change is made; when the app goes to the background it is held open until every
// store started has settled, under a background task that iOS honours for about 30 s
// (Android goes on running a paused app's page).
import type { AppPlugin } from '@capacitor/app';
import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { BackgroundTaskPlugin } from '@capawesome/capacitor-background-task';
import type { JournalStore } from '../platform';

/** The app's colour behind the status bar (theme.css's --qn-dark). */
export const statusBarColour = '#0d1526';

export type PhoneShellPlugins = Readonly<{
  app: Pick<AppPlugin, 'addListener'>;
  backgroundTask: Pick<BackgroundTaskPlugin, 'beforeExit' | 'finish'>;
  privacyScreen: Pick<PrivacyScreenPlugin, 'enable'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
}>;

export function startPhoneShell(journal: JournalStore, plugins: PhoneShellPlugins): void {
  const { app, backgroundTask, privacyScreen, statusBar } = plugins;
  const ignore = () => undefined;
  privacyScreen
    .enable({ android: { privacyModeOnActivityHidden: 'splash' }, ios: { blurEffect: 'none' } })
    .catch(ignore);
  statusBar.setStyle({ style: Style.Dark }).catch(ignore);
  // Android 14 and earlier; on 15 and later the edge-to-edge plugin colours the bars.
  statusBar.setBackgroundColor({ color: statusBarColour }).catch(ignore);

  let isHolding = false;
  const holdUntilStored = () => {
    if (isHolding) return;
    isHolding = true;
    const taskId = backgroundTask.beforeExit(async () => {
      await journal.flush().catch(ignore);
      isHolding = false;
      backgroundTask.finish({ taskId: await taskId });
    });
    taskId.catch(() => (isHolding = false));
  };
  // iOS says it is leaving (inactive) before it goes to the background (pause).
  void app.addListener('appStateChange', ({ isActive }) => isActive || holdUntilStored());
  void app.addListener('pause', holdUntilStored);
}
