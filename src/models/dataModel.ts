// The journal's records and their JSON forms. These forms are stored in the preference
// store and inside every database file, so their keys, key order and types must never
// change: `toJson` writes the keys in the order below, and `fromJSON` is strict about
// types (a wrong type is an error, never a silent default).

export type JsonMap = Record<string, unknown>;

/** A stored text that doesn't fit the record it should hold. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOf(value: unknown, record: string): JsonMap {
  if (!isObject(value)) throw new RecordFormatError(`${record} must be a JSON object`);
  return value;
}

/** A text member: missing or null reads as none; any other non-string is an error. */
function optionalText(map: JsonMap, key: string, record: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(`${record}.${key} must be text`);
  return value;
}

/** The account. `password` holds the password verifier, never the password. */
export class User {
  constructor(
    readonly username: string | undefined,
    readonly password: string | undefined,
  ) {}

  toJson(): JsonMap {
    return { username: this.username ?? null, password: this.password ?? null };
  }

  static fromJSON(json: unknown): User {
    const map = objectOf(json, 'User');
    return new User(optionalText(map, 'username', 'User'), optionalText(map, 'password', 'User'));
  }
}

/** One note. */
export class FileData {
  constructor(
    readonly title: string | undefined,
    readonly descriptions: string | undefined,
    readonly password: string | undefined,
    readonly keywords: readonly string[],
  ) {}

  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      descriptions: this.descriptions ?? null,
      password: this.password ?? null,
      keywords: [...this.keywords],
    };
  }

  static fromJSON(json: unknown): FileData {
    const map = objectOf(json, 'FileData');
    const keywords = map['keywords'];
    if (!Array.isArray(keywords) || !keywords.every((tag) => typeof tag === 'string')) {
      throw new RecordFormatError('FileData.keywords must be a list of texts');
    }
    return new FileData(
      optionalText(map, 'title', 'FileData'),
      optionalText(map, 'descriptions', 'FileData'),
      optionalText(map, 'password', 'FileData'),
      [...(keywords as string[])],
    );
  }
}

/** The whole journal: the account and the notes (none for a journal without notes). */
export class DataModel {
  constructor(
    readonly user: User | undefined,
    readonly data: FileData[] | undefined,
  ) {}

  toJson(): JsonMap {
    return {
      user: this.user ? this.user.toJson() : null,
      data: this.data ? this.data.map((note) => note.toJson()) : null,
    };
  }

  static fromJSON(json: unknown): DataModel {
    const map = objectOf(json, 'DataModel');
    const userValue = map['user'];
    const user =
      userValue === undefined || userValue === null ? undefined : User.fromJSON(userValue);
    const dataValue = map['data'];
    if (dataValue !== undefined && dataValue !== null && !Array.isArray(dataValue)) {
      throw new RecordFormatError('DataModel.data must be a list of notes');
    }
    const data =
      Array.isArray(dataValue) && dataValue.length > 0
        ? dataValue.map((note: unknown) => FileData.fromJSON(note))
        : undefined;
    return new DataModel(user, data);
  }
}

/** Compact JSON text of a record's map; keys keep their order. */
export function toJsonText(map: JsonMap): string {
  return JSON.stringify(map);
}

/** Parses JSON text, turning a syntax error into a `RecordFormatError`. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RecordFormatError('not JSON text');
  }
}

/**
 * `toJsonText(map)` in pieces that join, with nothing between them, into that very text:
 * each element of an array directly inside `map` is a piece of its own. A journal's
 * notes are stringified one by one, so that the many notes in ASCII stay one-byte texts,
 * which encode to UTF-8 about twice as fast as the one two-byte text the whole journal
 * becomes as soon as one note holds a letter beyond Latin-1.
 */
export function toJsonTextPieces(map: JsonMap): string[] {
  const pieces: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    const name = `${pieces.length === 0 ? '{' : ','}${JSON.stringify(key)}:`;
    if (!Array.isArray(value)) {
      const valueText = JSON.stringify(value);
      // Members that JSON leaves out (undefined, functions) are left out here too.
      if (valueText !== undefined) pieces.push(name + valueText);
      continue;
    }
    pieces.push(`${name}[`);
    value.forEach((element: unknown, i) => {
      // In a list, JSON writes null for what it leaves out of a map.
      pieces.push((i === 0 ? '' : ',') + (JSON.stringify(element) ?? 'null'));
    });
    pieces.push(']');
  }
  pieces.push(pieces.length === 0 ? '{}' : '}');
  return pieces;
}

/**
 * The compact JSON text of `journal` (`toJsonText(journal.toJson())`, byte for byte) in
 * pieces made as they are taken: the head, then one piece for each note, then the end, so
 * that a large journal's text is never made in one call. `textOf` gives a note's text, where
 * one is kept already.
 */
export function* journalTextPieces(
  journal: DataModel,
  textOf: (note: FileData) => string = (note) => JSON.stringify(note.toJson()),
): Generator<string> {
  yield `{"user":${JSON.stringify(journal.user ? journal.user.toJson() : null)},"data":`;
  if (journal.data === undefined) {
    yield 'null}';
    return;
  }
  let separator = '[';
  for (const note of journal.data) {
    yield separator + textOf(note);
    separator = ',';
  }
  yield separator === '[' ? '[]}' : ']}';
}
