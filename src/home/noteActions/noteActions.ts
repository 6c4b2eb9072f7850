// The actions on one note card, named by the card's position p in `shownNotes`: the more
// dialog's rows (edit, delete, share, copy, export) and the delete dialog's "Yes".
//
// The card's note is the very note object at p in `shownNotes`; an action that changes
// `notes` finds that object there by identity, because under a search or a letter filter
// p is not the note's position in `notes`. A position with no card (the list changed
// under an open dialog) does nothing.
//
// Which dialog is open, and for which card, is the view's own state (`NoteDialog`): it is
// drawn only, and no operation reads it.
import type { FileData } from '../../models/dataModel';
import type { Pickers } from '../../pickers/pickers';
import { openNoteForEditing } from '../editor/editor';
import { exportNote } from './exportNote';
import { commitNotes } from '../notesChange';
import type { HomeContext } from '../state';

export const textCopiedMessage = 'text copied';

export type NoteAction = 'edit' | 'delete' | 'share' | 'copy' | 'export';

/** The dialog open over the journal screen, for the card at `position`; absent for none. */
export type NoteDialog = Readonly<{ kind: 'more' | 'delete'; position: number }> | undefined;

/** A card's more button. */
export function showAlertMoreDialog(position: number): NoteDialog {
  return { kind: 'more', position };
}

/** The more dialog's "Delete Note": asks first, for the same card. */
export function showAlertDeleteDialog(position: number): NoteDialog {
  return { kind: 'delete', position };
}

function cardNote(ctx: HomeContext, position: number): FileData | undefined {
  return ctx.store.getState().shownNotes[position];
}

/**
 * A row of the more dialog, tapped once the dialog has closed: runs its action on the card
 * at `position` and answers with the dialog to show next ("Delete Note" only asks).
 */
export function runNoteAction(
  ctx: HomeContext,
  pickers: Pickers,
  position: number,
  action: NoteAction,
): NoteDialog {
  switch (action) {
    case 'edit':
      editNote(ctx, position);
      return undefined;
    case 'delete':
      return showAlertDeleteDialog(position);
    case 'share':
      void shareNote(ctx, position);
      return undefined;
    case 'copy':
      void copyNote(ctx, position);
      return undefined;
    case 'export':
      exportNote(ctx, pickers, position);
      return undefined;
  }
}

/** "Edit Note": the editor panel on the card's note. */
export function editNote(ctx: HomeContext, position: number): void {
  const note = cardNote(ctx, position);
  if (note !== undefined) openNoteForEditing(ctx, note);
}

/**
 * The delete dialog's "Yes": removes the card's note from `notes` and the card's flag from
 * `expandedFlags` (the flags follow the shown positions), then stores the journal.
 */
export function deleteNote(ctx: HomeContext, position: number): void {
  const state = ctx.store.getState();
  const note = state.shownNotes[position];
  const notes = state.notes ?? [];
  const at = note === undefined ? -1 : notes.indexOf(note);
  if (at < 0) return;
  const isLast = notes.length === 1;
  commitNotes(ctx, {
    ...state,
    notes: isLast ? [] : notes.filter((_, i) => i !== at),
    expandedFlags: isLast ? [] : state.expandedFlags.filter((_, i) => i !== position),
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
export async function shareNote(ctx: HomeContext, position: number): Promise<void> {
  const note = cardNote(ctx, position);
  if (note === undefined) return;
  const { share } = ctx.platform;
  const hasSheet = await share.canShare().catch(() => false);
  if (!hasSheet) {
    await copyText(ctx, noteText(note));
    return;
  }
  await share.share(noteText(note)).catch(() => undefined);
}

/** "Copy": the note's text to the clipboard, then the snack bar; a failed copy shows none. */
export async function copyNote(ctx: HomeContext, position: number): Promise<void> {
  const note = cardNote(ctx, position);
  if (note !== undefined) await copyText(ctx, noteText(note));
}

async function copyText(ctx: HomeContext, text: string): Promise<void> {
  try {
    await ctx.platform.clipboard.write(text);
  } catch {
    return;
  }
  ctx.platform.toast.showSnackBar(textCopiedMessage);
}
