// The short messages on screen: at most one centred toast and one snack bar at a time,
// each replaced by the next and cleared after its time. The `Toast` half is what the
// app calls; the store half is what the host component draws.
import { createStore, type Store } from '../store/createStore';
import type { Toast } from '../platform/platform';

export type Message = Readonly<{ id: number; text: string }>;
export type Messages = Readonly<{ toast?: Message; snackBar?: Message }>;

const toastMs = 1000;
const snackBarMs = 4000;

export function createMessageBoard(): { toast: Toast; store: Store<Messages> } {
  const store = createStore<Messages>({});
  let nextId = 1;
  function post(slot: keyof Messages, text: string, ms: number) {
    const message = { id: nextId++, text };
    store.setState({ [slot]: message });
    setTimeout(() => {
      if (store.getState()[slot]?.id === message.id) store.setState({ [slot]: undefined });
    }, ms);
  }
  return {
    store,
    toast: {
      show: (text) => post('toast', text, toastMs),
      showSnackBar: (text) => post('snackBar', text, snackBarMs),
    },
  };
}
