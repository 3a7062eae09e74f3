import {
  formatReal,
  isJsonObject,
  JsonReal,
  jsonKeys,
  plainText,
  scalarText,
} from '../core/json_value';

// The log's indented rendering of decoded JSON. Not JSON: every scalar is quoted,
// nothing is escaped, and nothing reads it back.

type AnyMap = Readonly<Record<string, unknown>>;

/**
 * What entries of one map position repeat in a list of records: the key and
 * the text before its value (line start, key, separator), built once per call.
 */
interface EntrySlot {
  key: string;
  /** Before a scalar, up to its opening quote; after a scalar, with that scalar's closing quote. */
  scalar: string | undefined;
  scalarAfterQuote: string | undefined;
  /** Before a map or list. */
  nested: string | undefined;
  nestedAfterQuote: string | undefined;
}

// Positions past this are rare in replies and get no slot, so a wide map
// cannot make a call hold one slot per key.
const SLOTTED_POSITIONS = 64;

/**
 * One call's output and its scratch: the parts, joined once at the end (one
 * flat copy, no rope to flatten), and the line starts and slots by
 * indentation. All of it is dropped when the call returns.
 */
class Output {
  readonly parts: string[] = [];
  private readonly _firstLine: string[] = [];
  private readonly _nextLine: string[] = [];
  private readonly _slots: EntrySlot[][] = [];

  firstLine(width: number): string {
    let text = this._firstLine[width];
    if (text === undefined) {
      text = '\n' + ' '.repeat(width) + '"';
      this._firstLine[width] = text;
    }
    return text;
  }

  nextLine(width: number): string {
    let text = this._nextLine[width];
    if (text === undefined) {
      text = ',' + this.firstLine(width);
      this._nextLine[width] = text;
    }
    return text;
  }

  slot(indentation: number, position: number, key: string): EntrySlot {
    let slots = this._slots[indentation];
    if (slots === undefined) {
      slots = [];
      this._slots[indentation] = slots;
    }
    let slot = position < SLOTTED_POSITIONS ? slots[position] : undefined;
    if (slot === undefined || slot.key !== key) {
      slot = {
        key,
        scalar: undefined,
        scalarAfterQuote: undefined,
        nested: undefined,
        nestedAfterQuote: undefined,
      };
      if (position < SLOTTED_POSITIONS) slots[position] = slot;
    }
    return slot;
  }
}

/** A real with an integral value keeps its point and one zero. */
function realText(value: number): string {
  if (Number.isInteger(value) && value < 1e21 && value > -1e21) {
    return Object.is(value, -0) ? '-0.0' : String(value) + '.0';
  }
  return formatReal(value);
}

/** A scalar's text, or undefined for a map or list. */
function scalarOrNothing(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      if (value instanceof JsonReal) return realText(value.value);
      return undefined;
    default:
      return scalarText(value);
  }
}

// The rules remove the comma after the last entry; writing it before every entry
// but the first gives the same text without cutting the output. The closing
// quote of a scalar (or of a map inside a list) is written with whatever comes
// next, so that each entry is two parts: what stands before the value, and the value.

function writeMap(map: AnyMap, indentation: number, out: Output): void {
  const parts = out.parts;
  const keys = jsonKeys(map);
  parts.push('{');
  let quoteOpen = false;
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    const value = map[key];
    const slot = out.slot(indentation, i, key);
    const scalar = scalarOrNothing(value);
    if (scalar !== undefined) {
      let prefix = quoteOpen ? slot.scalarAfterQuote : slot.scalar;
      if (prefix === undefined) {
        prefix =
          (quoteOpen ? '"' : '') +
          (i === 0 ? out.firstLine(indentation) : out.nextLine(indentation)) +
          key +
          '" : "';
        if (quoteOpen) slot.scalarAfterQuote = prefix;
        else slot.scalar = prefix;
      }
      parts.push(prefix, scalar);
      quoteOpen = true;
    } else {
      let prefix = quoteOpen ? slot.nestedAfterQuote : slot.nested;
      if (prefix === undefined) {
        prefix =
          (quoteOpen ? '"' : '') +
          (i === 0 ? out.firstLine(indentation) : out.nextLine(indentation)) +
          key +
          '" : ';
        if (quoteOpen) slot.nestedAfterQuote = prefix;
        else slot.nested = prefix;
      }
      parts.push(prefix);
      quoteOpen = false;
      if (Array.isArray(value)) writeList(value as readonly unknown[], indentation + 2, out);
      else writeMap(value as AnyMap, indentation + 2, out);
    }
  }
  const close = indentation === 2 ? '\n}' : '\n' + ' '.repeat(indentation - 1) + '}';
  parts.push(quoteOpen ? '"' + close : close);
}

function writeList(list: readonly unknown[], indentation: number, out: Output): void {
  const parts = out.parts;
  const pad = ' '.repeat(indentation);
  const first = out.firstLine(indentation);
  const next = out.nextLine(indentation);
  const nextAfterQuote = '"' + next;
  parts.push(pad + '[');
  let quoteOpen = false;
  for (let i = 0; i < list.length; i += 1) {
    const element = list[i];
    const scalar = scalarOrNothing(element);
    if (scalar !== undefined) {
      parts.push(i === 0 ? first : quoteOpen ? nextAfterQuote : next, scalar);
      quoteOpen = true;
    } else if (Array.isArray(element)) {
      // No line break first: the nested list's blanks and "[" continue this line.
      if (i > 0) parts.push(quoteOpen ? '",' : ',');
      quoteOpen = false;
      writeList(element as readonly unknown[], indentation + 2, out);
    } else {
      // The nested map's whole text stands between two double quotes.
      parts.push(i === 0 ? first : quoteOpen ? nextAfterQuote : next);
      writeMap(element as AnyMap, indentation + 2, out);
      quoteOpen = true;
    }
  }
  parts.push((quoteOpen ? '"\n' : '\n') + pad + ']');
}

export const Map2StringEx = {
  mapToStructureString(map: AnyMap, indentation = 2): string {
    const out = new Output();
    writeMap(map, indentation, out);
    return out.parts.join('');
  },
};

export const List2StringEx = {
  listToStructureString(list: readonly unknown[], indentation = 2): string {
    const out = new Output();
    writeList(list, indentation, out);
    return out.parts.join('');
  },
};

/** The reply body as the reply log shows it. */
export function parseResponse(response: { data: unknown }): string {
  const body = response.data;
  if (Array.isArray(body)) return List2StringEx.listToStructureString(body);
  if (isJsonObject(body)) return Map2StringEx.mapToStructureString(body);
  return plainText(body);
}
