// The synthetic journal as the browser benchmarks store it under "data".
import { toJsonText } from '../../src/models/dataModel';
import { syntheticJournal } from '../syntheticJournal';

export function journalText(count: number): string {
  return toJsonText(syntheticJournal(count).toJson());
}
