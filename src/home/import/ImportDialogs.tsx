// The import's two dialogs over the journal screen, drawn from the state's `importDialog`.
import { workerVerifier } from '../../account/workerVerifier';
import type { Pickers } from '../../pickers/pickers';
import { ImportDialog } from './ImportDialog';
import {
  changeImportPassword,
  closeImportDialog,
  enterImportPassword,
  pickImportFile,
  showAlertImportPassDialog,
} from './importDialogs';
import { ImportPasswordDialog } from './ImportPasswordDialog';
import type { HomeContext, HomeState } from '../state';

export type ImportDialogsProps = Readonly<{
  home: HomeContext;
  state: HomeState;
  pickers: Pickers;
}>;

/**
 * Both dialogs are rendered at all times and get `open` from the one `importDialog` value, so at
 * most one is open. The password dialog counts as open in 'checkingPassword' too: otherwise it
 * would close as soon as "Enter" starts a check. Closing it during a check sets 'none', which
 * `enterImportPassword` looks for once the check ends.
 */
export function ImportDialogs({ home, state, pickers }: ImportDialogsProps) {
  // The handlers get `home`, not this snapshot, so each reads the store as it is when it runs.
  const { importDialog } = state;
  return (
    <>
      <ImportDialog
        open={importDialog === 'import'}
        importPath={state.importPath}
        onPickFile={() => void pickImportFile(home, pickers)}
        onCancel={() => closeImportDialog(home)}
        onImport={() => showAlertImportPassDialog(home)}
      />
      <ImportPasswordDialog
        open={importDialog === 'password' || importDialog === 'checkingPassword'}
        isChecking={importDialog === 'checkingPassword'}
        password={state.importPasswordController}
        onChangePassword={(text) => changeImportPassword(home, text)}
        onEnter={() => void enterImportPassword(home, workerVerifier)}
        onDismiss={() => closeImportDialog(home)}
      />
    </>
  );
}
