// The file picker behind the import: the user picks a ".db" file under a folder.
import type { Pickers } from '../../pickers/pickers';
import type { HomeContext } from '../state';

/**
 * Opens the file picker rooted at `folder` and, once it closes, sets `importPath` to the
 * picked file's absolute path, or to absent when it was closed without a pick.
 */
export async function getFile(ctx: HomeContext, pickers: Pickers, folder: string): Promise<void> {
  const importPath = await pickers.pickFile(folder);
  ctx.store.setState({ importPath });
}
