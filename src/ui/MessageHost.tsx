import type { Store } from '../store/createStore';
import { useStore } from '../store/useStore';
import type { Message, Messages } from './messageBoard';

/** Draws the current toast in the middle of the screen and the snack bar at the bottom. */
export function MessageHost({ store }: { store: Store<Messages> }) {
  const { toast, snackBar } = useStore(store);
  return (
    <>
      <MessageRegion message={toast} kind="toast" />
      <MessageRegion message={snackBar} kind="snackbar" />
    </>
  );
}

/** A live region that announces its message; a new message gets an element of its own. */
function MessageRegion({ message, kind }: { message?: Message; kind: 'toast' | 'snackbar' }) {
  return (
    <div className={`${kind}-region`} role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={kind} data-testid={kind}>
          {message.text}
        </div>
      )}
    </div>
  );
}
