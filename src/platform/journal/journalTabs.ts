// One tab at a time owns the journal. The owner holds a lock that the browser gives to
// one tab of the origin; a tab that opens while another holds it shows that the journal
// is open elsewhere and writes nothing. "Use here" asks the owner to hand it over: the
// owner stops taking input, lets its last writes finish (the store closes), then lets go
// of the lock; the asking tab gets it and starts again from the stored journal, so it
// never writes over changes it has not read. The first tab is then the one elsewhere.
//
// Pure: the lock and the messages between tabs come through `TabChannel`.
import { createStore, type Store } from '../../store/createStore';

/** Whether this tab owns the journal: not yet known, here, or in another tab. */
export type JournalPlace = 'opening' | 'here' | 'elsewhere';

export type JournalTabs = Readonly<{
  store: Store<{ place: JournalPlace }>;
  /** Settles once this tab owns the journal (never, while it is elsewhere). */
  owned: Promise<void>;
  /** Takes the journal over from the tab that has it; this tab then starts again. */
  useHere(): void;
}>;

/** The browser's side: the journal's lock, the tabs' channel, starting the page again. */
export interface TabChannel {
  /** Takes the lock if no tab holds it; true when this tab now holds it. */
  tryLock(): Promise<boolean>;
  /** Waits for the lock and takes it. */
  lock(): Promise<void>;
  unlock(): void;
  askForHandover(): void;
  onHandoverAsked(listener: () => void): void;
  restart(): void;
}

/** `handOver` lets the last writes finish and stops all later ones (the store's close). */
export function createJournalTabs(channel: TabChannel, handOver: () => Promise<void>): JournalTabs {
  const store = createStore<{ place: JournalPlace }>({ place: 'opening' });
  let isOwner = false;
  let becomeOwner = () => undefined as void;
  const owned = new Promise<void>((resolve) => (becomeOwner = resolve));

  let isAsked = false;

  const handOverNow = () => {
    isOwner = false;
    store.setState({ place: 'elsewhere' });
    void handOver().finally(() => channel.unlock());
  };

  void channel.tryLock().then((locked) => {
    isOwner = locked;
    store.setState({ place: locked ? 'here' : 'elsewhere' });
    if (locked) becomeOwner();
    // Asked before this tab knew it had the journal: it hands it over at once.
    if (locked && isAsked) handOverNow();
  });

  channel.onHandoverAsked(() => {
    if (isOwner) handOverNow();
    else if (store.getState().place === 'opening') isAsked = true;
  });

  return {
    store,
    owned,
    useHere() {
      if (isOwner) return;
      channel.askForHandover();
      void channel.lock().then(() => channel.restart());
    },
  };
}

/** Where no other tab can open the journal: this one owns it from the start. */
export const soleOwner: JournalTabs = {
  store: createStore<{ place: JournalPlace }>({ place: 'here' }),
  owned: Promise.resolve(),
  useHere: () => undefined,
};
