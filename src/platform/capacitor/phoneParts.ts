// What only a phone loads, as a chunk of its own that a browser never fetches: the
// database folder and its permission, files from elsewhere, the share sheet, and what the
// app asks of the phone at start (phoneShell.ts).
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { BackgroundTask } from '@capawesome/capacitor-background-task';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { JournalStore, Toast } from '../platform';
import { DatabaseFolder } from './databaseFolder';
import type { DeviceParts } from './phoneOnceLoaded';
import { createPhoneShare } from './phoneShare';
import { startPhoneShell } from './phoneShell';
import { createPhoneStorage, phoneKindOf } from './phoneStorage';

export async function createDeviceParts(journal: JournalStore, toast: Toast): Promise<DeviceParts> {
  startPhoneShell(journal, {
    app: App,
    backgroundTask: BackgroundTask,
    privacyScreen: PrivacyScreen,
    statusBar: StatusBar,
  });
  const kind = phoneKindOf(await Device.getInfo());
  const plugins = {
    filesystem: Filesystem,
    databaseFolder: DatabaseFolder,
    filePicker: FilePicker,
  };
  return {
    ...createPhoneStorage(kind, plugins),
    share: createPhoneShare({ share: Share, filesystem: Filesystem, toast }),
  };
}
