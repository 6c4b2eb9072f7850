// The pickers on top of the page stack: each opening pushes one picker page, which
// closes itself with `pop` (it is the top page while the user works in it).
import { useMemo } from 'react';
import { useNavigation } from '../navigation/Navigator';
import { usePlatform } from '../ui/platformContext';
import { startFilePick, startFolderPick } from './pickerSessions';
import type { Pickers } from './pickers';

/** The pickers of this page stack, for a screen's view to hand to its state. */
export function usePickers(): Pickers {
  const navigation = useNavigation();
  const { files, fileTransfer, toast } = usePlatform();
  return useMemo<Pickers>(
    () => ({
      pickFile(root, options) {
        const session = startFilePick({
          files,
          root,
          fileExtensions: options?.extensions ?? ['.db'],
          rootName: 'Storage',
          close: navigation.pop,
          carry: fileTransfer && { transfer: fileTransfer, toast },
        });
        navigation.push('filePicker', {
          title: 'Open file',
          browser: session.browser,
          onBack: session.back,
          onFile: session.pickFile,
          transfers: session.transfers,
        });
        return session.result;
      },
      pickFolders(root, onPick) {
        const session = startFolderPick({ files, root, onPick, close: navigation.pop });
        navigation.push('folderPicker', {
          title: 'Choose folder',
          browser: session.browser,
          onBack: session.back,
          onPickFolder: session.pickFolder,
        });
      },
    }),
    [navigation, files, fileTransfer, toast],
  );
}
