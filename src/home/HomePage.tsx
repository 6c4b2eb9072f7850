import { useBackAction } from '../navigation/Navigator';

export function HomePage() {
  useBackAction(() => undefined);
  return <main>Please click &apos;+&apos; button to add your first entry in Quill Nest</main>;
}
