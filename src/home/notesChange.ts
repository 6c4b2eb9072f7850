// The one cycle every change of the journal's notes follows (a save in the editor, a
// delete, an import): the caller puts the new `notes` (a new list, the note objects kept)
// and whatever else it changes into a state; this rebuilds `journal` around that list with
// the global `user`, runs the current search again with `searchText`, applies it all as one
// update, and starts storing the journal without waiting.
import { user } from '../global';
import { DataModel, type FileData } from '../models/dataModel';
import { setData } from './persistence';
import { currentSearch } from './list/search';
import type { HomeContext, HomeState } from './state';

export function commitNotes(ctx: HomeContext, changed: HomeState & { notes: FileData[] }): void {
  const journal = new DataModel(user, changed.notes);
  ctx.store.setState({
    ...changed,
    journal,
    ...currentSearch({ ...changed, journal }, changed.searchText),
  });
  void setData(ctx, journal.toJson());
}
