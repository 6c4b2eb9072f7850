/*
 * Draws the note editor as a bottom sheet whose open flag, texts and tag chips all come from
 * `state`; the component keeps nothing itself. Typing and tapping call the actions of `./editor`
 * with `home`, which write to its store, and the fields show the new values once the component is
 * rendered with the changed state. The close button, Escape and dragging the sheet shut all end in
 * `closePanel`, which leaves the drafts in the store.
 */
import { IonIcon } from '../../ui/ionic/widgets';
import { close } from 'ionicons/icons';
import { BottomSheet } from '../../ui/BottomSheet';
import { isSaveReady } from '../display';
import {
  addTag,
  changeDescription,
  changeTag,
  changeTitle,
  closePanel,
  removeTag,
  save,
} from './editor';
import { GrowField } from '../../ui/GrowField';
import type { HomeContext, HomeState } from '../state';
import './editorPanel.css';

/**
 * `state` has to be taken from the store of the same `home`: the fields show the one and the
 * actions write to the other, so with a mismatched pair typed text would never appear.
 */
type EditorPanelProps = Readonly<{
  home: HomeContext;
  /**
   * A field newly drawn by the panel has to be added to this list before it can be read here.
   */
  state: Pick<
    HomeState,
    'panelController' | 'titleController' | 'descriptionController' | 'tagController' | 'draftTags'
  >;
}>;

/** The note editor: title, description, tags, and "Save" in its bar at the bottom. */
export function EditorPanel({ home, state }: EditorPanelProps) {
  // Decides the button's class and nothing else. Save stays clickable while a text is missing,
  // because `save` then tells the user which one: an empty title with description "d" gives
  // `noTitleMessage`.
  const isReady = isSaveReady(state);
  return (
    <BottomSheet
      isOpen={state.panelController.isOpen}
      label="Note editor"
      onDraggedClosed={() => closePanel(home)}
      onEscape={() => closePanel(home)}
      header={
        <button
          type="button"
          className="icon-button sheet-cancel"
          aria-label="Close"
          onClick={() => closePanel(home)}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      }
      footer={
        <button
          type="button"
          className={isReady ? 'save-button ready' : 'save-button'}
          onClick={() => save(home)}
        >
          Save
        </button>
      }
    >
      <GrowField
        className="editor-title"
        rows={1}
        placeholder="Enter your Title"
        value={state.titleController}
        onChange={(text) => changeTitle(home, text)}
      />
      <GrowField
        className="editor-description"
        rows={6}
        placeholder="Enter your Description..."
        value={state.descriptionController}
        onChange={(text) => changeDescription(home, text)}
      />
      <div className="tag-row">
        <GrowField
          className="editor-tag"
          rows={1}
          placeholder="Enter Tag..."
          value={state.tagController}
          onChange={(text) => changeTag(home, text)}
          onEnter={() => addTag(home)}
        />
        <button type="button" className="add-tag-button" onClick={() => addTag(home)}>
          add Tag
        </button>
      </div>
      <ul className="tag-chips" aria-label="Tags">
        {state.draftTags.map((tag, position) => (
          // Equal tags may stand side by side, so a chip is known by its place.
          <li key={position} className="tag-chip">
            <span>{tag}</span>
            <button
              type="button"
              className="icon-button"
              aria-label={`Remove tag ${tag}`}
              onClick={() => removeTag(home, tag)}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}
