// The actions on one note card: the more dialog's rows (edit, delete, share, copy, export)
// and the delete dialog's "Yes".
//
// A dialog keeps the very note object of the card it was opened for, never the card's
// position: while it is open the list can change under it (the stored journal arriving in
// front of an early Save, an import finishing, a search), and whatever card then stands at
// the old position is another note. Each action finds its note in `notes` by identity and
// does nothing when the note is no longer there.
//
// A card of the first notes of a large journal, listed before the rest arrives, is acted
// on too (journalNotes.ts): share, copy and export at once, edit and delete once the
// journal has arrived. An edit that waited is dropped when the editor was used meanwhile,
// so that it never replaces what the user has typed since.
//
// Which dialog is open, and for which note, is the view's own state (`NoteDialog`): it is
// drawn only, and no operation reads it.
import type { FileData } from '../../models/dataModel';
import type { Pickers } from '../../pickers/pickers';
import { openNoteForEditing } from '../editor/editor';
import { exportNote } from './exportNote';
import { isListed, whenInJournal } from './journalNotes';
import { commitNotes } from '../notesChange';
import type { HomeContext, HomeState } from '../state';

export const textCopiedMessage = 'text copied';

export type NoteAction = 'edit' | 'delete' | 'share' | 'copy' | 'export';

/** The dialog open over the journal screen, for the card's `note`; absent for none. */
export type NoteDialog = Readonly<{ kind: 'more' | 'delete'; note: FileData }> | undefined;

/** A card's more button, for the note the card shows. */
export function showAlertMoreDialog(note: FileData): NoteDialog {
  return { kind: 'more', note };
}

/** The more dialog's "Delete Note": asks first, for the same note. */
export function showAlertDeleteDialog(note: FileData): NoteDialog {
  return { kind: 'delete', note };
}

/**
 * A row of the more dialog, tapped once the dialog has closed: runs its action on the
 * dialog's note and answers with the dialog to show next ("Delete Note" only asks).
 */
export function runNoteAction(
  ctx: HomeContext,
  pickers: Pickers,
  note: FileData,
  action: NoteAction,
): NoteDialog {
  switch (action) {
    case 'edit':
      editNote(ctx, note);
      return undefined;
    case 'delete':
      return isListed(ctx, note) ? showAlertDeleteDialog(note) : undefined;
    case 'share':
      void shareNote(ctx, note);
      return undefined;
    case 'copy':
      void copyNote(ctx, note);
      return undefined;
    case 'export':
      exportNote(ctx, pickers, note);
      return undefined;
  }
}

/** What the editor panel holds: an edit that waited opens only over the same. */
function editorOf(state: HomeState): readonly unknown[] {
  const { panelController, editedNote, titleController, descriptionController, draftTags } = state;
  return [panelController, editedNote, titleController, descriptionController, draftTags];
}

/** "Edit Note": the editor panel on the note. */
export function editNote(ctx: HomeContext, note: FileData): void {
  const editor = editorOf(ctx.store.getState());
  const isEditorAsTapped = () =>
    editorOf(ctx.store.getState()).every((member, i) => member === editor[i]);
  whenInJournal(ctx, note, () => openNoteForEditing(ctx, note), isEditorAsTapped);
}

/**
 * The delete dialog's "Yes": removes the note from `notes` and, when it is still listed,
 * the flag of the position it is listed at (the flags follow the shown positions); then
 * stores the journal.
 */
export function deleteNote(ctx: HomeContext, note: FileData): void {
  whenInJournal(ctx, note, () => removeNote(ctx, note));
}

function removeNote(ctx: HomeContext, note: FileData): void {
  const state = ctx.store.getState();
  const notes = state.notes ?? [];
  const at = notes.indexOf(note);
  if (at < 0) return;
  const shownAt = state.shownNotes.indexOf(note);
  const isLast = notes.length === 1;
  commitNotes(ctx, {
    ...state,
    notes: isLast ? [] : notes.filter((_, i) => i !== at),
    expandedFlags: isLast ? [] : state.expandedFlags.filter((_, i) => i !== shownAt),
  });
}

/** What share and copy hand on: the title, two line breaks, the description; no tags. */
export function noteText(note: FileData): string {
  return `${note.title ?? ''}\n\n${note.descriptions ?? ''}`;
}

/**
 * "Share Note": the note's text to the share sheet. Where there is none (a desktop browser
 * without Web Share) the text is copied instead, as the copy row does, so the tap is never
 * lost. A sheet the user dismisses is no failure, and nothing comes back from it.
 */
export async function shareNote(ctx: HomeContext, note: FileData): Promise<void> {
  if (!isListed(ctx, note)) return;
  const { share } = ctx.platform;
  const hasSheet = await share.canShare().catch(() => false);
  if (!hasSheet) {
    await copyText(ctx, noteText(note));
    return;
  }
  await share.share(noteText(note)).catch(() => undefined);
}

/** "Copy": the note's text to the clipboard, then the snack bar; a failed copy shows none. */
export async function copyNote(ctx: HomeContext, note: FileData): Promise<void> {
  if (isListed(ctx, note)) await copyText(ctx, noteText(note));
}

async function copyText(ctx: HomeContext, text: string): Promise<void> {
  try {
    await ctx.platform.clipboard.write(text);
  } catch {
    return;
  }
  ctx.platform.toast.showSnackBar(textCopiedMessage);
}
