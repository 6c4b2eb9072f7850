/*
 * Draws the journal screen's top bar and passes every tap straight to a callback from its parent,
 * keeping no state of its own.
 */
import { IonIcon } from '../ui/ionic/widgets';
import { add } from 'ionicons/icons';

// The images are served with the build, beside the app.
const assets = `${import.meta.env.BASE_URL}assets/`;

/**
 * The callbacks return nothing the bar waits for, so a parent whose action is asynchronous has to
 * start it and deal with its outcome itself.
 */
type AppBarProps = Readonly<{
  onExit: () => void;
  onChangePassword: () => void;
  onImport: () => void;
  onAdd: () => void;
}>;

/** The journal screen's bar: no back arrow, three image buttons and the plus button. */
export function AppBar({ onExit, onChangePassword, onImport, onAdd }: AppBarProps) {
  return (
    <header className="home-bar dark-surface">
      <div className="home-bar-images">
        <ImageButton image={`${assets}exit.png`} label="Exit" onTap={onExit} />
        <ImageButton
          image={`${assets}key_button.png`}
          label="Change password"
          onTap={onChangePassword}
        />
        <ImageButton
          image={`${assets}import.png`}
          label="Import a database file"
          onTap={onImport}
        />
      </div>
      <button type="button" className="plus-button" aria-label="New note" onClick={onAdd}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </header>
  );
}

/**
 * `label` is the button's only accessible name: the image has an empty `alt`, so that a screen
 * reader doesn't announce the picture as well.
 */
function ImageButton({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="bar-image-button" aria-label={label} onClick={onTap}>
      <img src={image} alt="" width={40} height={40} />
    </button>
  );
}
