// A journal's JSON text read in pieces, so that a large one never has to be one string nor
// be parsed in one call: the notes of its "data" list are parsed a batch at a time with the
// platform's JSON.parse as the pieces arrive; the rest of the text (the account, any other
// member) is kept aside and parsed at the end. The journal read is the one that
// `DataModel.fromJSON(parseJsonText(text))` gives for the whole text, and a text that is
// not JSON, or not a journal, throws its `RecordFormatError` too, however it is cut.
//
// How: a scan follows the text's structure (strings, nesting), jumping from quote to quote
// inside strings. Where a member of the top-level object is named "data" (the name read as
// JSON, escapes included) and its value is a list, the list's elements go to the batches,
// cut at commas between elements, and the list stays in the kept text as "[]". The kept
// text is parsed whole at the end, so JSON.parse checks its syntax, the brackets around the
// list included; each batch is parsed as a list of its own, which checks the elements and
// the commas between them, and a cut must leave an element on either side. A later "data"
// member replaces an earlier one, as in JSON.parse.
import { DataModel, FileData, RecordFormatError, parseJsonText, type JsonMap } from './dataModel';

/** A batch is parsed once it holds about this many characters. */
const batchChars = 1 << 18;

const quote = 34;
const backslash = 92;
const comma = 44;
const colon = 58;
const openBrace = 123;
const closeBrace = 125;
const openBracket = 91;
const closeBracket = 93;
const space = 32;

export type JournalTextReader = Readonly<{
  /** Reads the next piece of the text; throws as soon as a batch of notes is not valid. */
  push(piece: string): void;
  /** Reads the end of the text: the journal, or a throw when the text is not one. */
  end(): DataModel;
  /** The notes read so far. */
  noteCount(): number;
}>;

const notJson = () => new RecordFormatError('not JSON text');
const isJsonSpace = (text: string) => /^[ \t\n\r]*$/.test(text);

/** `onNotes` hears of each batch of notes as it is read. */
export function readJournalText(
  onNotes: (notes: readonly FileData[]) => void = () => undefined,
): JournalTextReader {
  // `text` holds what is not consumed yet: from the batch under way, or from what is not yet
  // in `kept`; `at` is where the scan goes on.
  let text = '';
  let at = 0;
  let keptFrom = 0;
  let kept = '';
  let depth = 0;
  let isTopObject = false;
  let inString = false;
  let expectsName = false;
  let nameStart = -1;
  let lastName: string | undefined;
  let isDataValueNext = false;
  let inList = false;
  let batchStart = 0;
  let hasCut = false;
  let notes: FileData[] = [];

  function keep(until: number): void {
    kept += text.slice(keptFrom, until);
    keptFrom = until;
  }

  function parseBatch(end: number): void {
    const values = parseJsonText(`[${text.slice(batchStart, end)}]`) as unknown[];
    if (values.length === 0) throw notJson(); // a comma with no element beside it
    const batch = values.map((value) => FileData.fromJSON(value));
    for (const note of batch) notes.push(note);
    hasCut = true;
    onNotes(batch);
  }

  /** The quote that ends the string under way, or -1 when it is not in the text yet. */
  function stringEnd(): number {
    let search = at;
    for (;;) {
      const found = text.indexOf('"', search);
      if (found < 0) return -1;
      let slashes = 0;
      while (text.charCodeAt(found - 1 - slashes) === backslash) slashes++;
      if (slashes % 2 === 0) return found;
      search = found + 1;
    }
  }

  function closeString(end: number): void {
    at = end + 1;
    inString = false;
    if (nameStart < 0) return;
    keep(at);
    lastName = parseJsonText(kept.slice(nameStart)) as string;
    nameStart = -1;
  }

  function openContainer(code: number): void {
    if (depth === 0) isTopObject = code === openBrace;
    if (depth === 1 && isDataValueNext && code === openBracket) {
      keep(at + 1);
      inList = true;
      hasCut = false;
      notes = [];
      batchStart = at + 1;
    }
    depth++;
    if (depth === 1) expectsName = isTopObject;
  }

  function closeContainer(): void {
    depth--;
    if (!inList || depth !== 1) return;
    if (hasCut || !isJsonSpace(text.slice(batchStart, at))) parseBatch(at);
    inList = false;
    keptFrom = at; // the closing bracket is kept
  }

  function scan(): void {
    while (at < text.length) {
      if (inString) {
        const end = stringEnd();
        if (end < 0) {
          at = text.length;
          return;
        }
        closeString(end);
        continue;
      }
      const code = text.charCodeAt(at);
      if (code === quote) {
        inString = true;
        if (depth === 1 && expectsName) {
          keep(at);
          nameStart = kept.length;
          expectsName = false;
        }
      } else if (code === openBrace || code === openBracket) {
        openContainer(code);
      } else if (code === closeBrace || code === closeBracket) {
        closeContainer();
      } else if (code === comma && inList && depth === 2 && at - batchStart >= batchChars) {
        parseBatch(at);
        batchStart = at + 1;
      } else if (code === comma && depth === 1) {
        expectsName = isTopObject;
      }
      // Only white space may stand between `"data":` and its list.
      if (code === colon && depth === 1) isDataValueNext = lastName === 'data';
      else if (code > space) isDataValueNext = false;
      at++;
    }
  }

  /** Drops what is consumed; a string under way outside the list stays whole. */
  function compact(): void {
    if (inList) {
      text = text.slice(batchStart);
      at -= batchStart;
      batchStart = 0;
      keptFrom = 0;
    } else if (!inString) {
      keep(text.length);
      text = '';
      at = 0;
      keptFrom = 0;
    }
  }

  return {
    push(piece) {
      text += piece;
      scan();
      compact();
    },
    end() {
      scan();
      if (inList || inString) throw notJson();
      keep(text.length);
      const json = parseJsonText(kept);
      // The kept text holds the list empty: fromJSON checks the account and the rest.
      const { user } = DataModel.fromJSON(json);
      const hasList = Array.isArray((json as JsonMap)['data']);
      return new DataModel(user, hasList && notes.length > 0 ? notes : undefined);
    },
    noteCount: () => notes.length,
  };
}
