import {
  formatReal,
  JsonReal,
  isJsonObject,
  jsonKeys,
  plainText,
  scalarText,
} from '../core/json_value';

// The log's indented rendering of decoded JSON. Not JSON: every scalar is quoted,
// nothing is escaped, and nothing reads it back.

type AnyMap = Readonly<Record<string, unknown>>;

/**
 * One call's output and scratch, shared through its recursion and dropped when
 * it returns: the printer keeps nothing between calls. Appends go to `text`;
 * once it passes CHUNK characters it moves to `chunks`, so no rope grows large
 * (a huge rope costs far more to collect and flatten than its bytes), flattened
 * while its pieces are young.
 */
interface Sink {
  text: string;
  readonly chunks: string[];
  /** Per indentation: the blanks, and the line starts of a first and of a later entry. */
  readonly blanksAt: string[];
  readonly firstLineAt: string[];
  readonly nextLineAt: string[];
  /** Per indentation and position: see EntrySlot. */
  readonly slotsAt: EntrySlot[][];
}

function newSink(): Sink {
  return { text: '', chunks: [], blanksAt: [], firstLineAt: [], nextLineAt: [], slotsAt: [] };
}

const CHUNK = 8192;

function settle(out: Sink, text: string): void {
  if (text.length > CHUNK) {
    text.charCodeAt(0); // flattens the rope while its pieces are still young
    out.chunks.push(text);
    out.text = '';
  } else {
    out.text = text;
  }
}

/**
 * The output as one flat text, as the log line needs it. The chunks, each flat,
 * are joined into a rope and flattened in one copy: a join of the chunks was
 * slower (86 against 57 ms at 5 MB), and nothing in the language builds a text
 * piecewise without that last copy.
 */
function finish(out: Sink): string {
  let text = '';
  for (const chunk of out.chunks) text += chunk;
  text += out.text;
  text.charCodeAt(0);
  return text;
}

function blanks(out: Sink, width: number): string {
  let text = out.blanksAt[width];
  if (text === undefined) {
    text = ' '.repeat(width);
    out.blanksAt[width] = text;
  }
  return text;
}

function firstLine(out: Sink, width: number): string {
  let text = out.firstLineAt[width];
  if (text === undefined) {
    text = '\n' + blanks(out, width) + '"';
    out.firstLineAt[width] = text;
  }
  return text;
}

function nextLine(out: Sink, width: number): string {
  let text = out.nextLineAt[width];
  if (text === undefined) {
    text = ',' + firstLine(out, width);
    out.nextLineAt[width] = text;
  }
  return text;
}

/**
 * What stands before an entry's value: the closing quote of the scalar before
 * it if there is one, line start, key and separator. Lists of records repeat
 * the same keys at the same places, so within one call the last key seen at
 * each indentation and position is kept with its prefixes, built once each: one
 * append per entry instead of five. Positions past SLOTTED_POSITIONS get none,
 * so a wide map does not make a call hold one slot per key.
 */
interface EntrySlot {
  key: string;
  /** Before a scalar: up to the opening quote of the value. */
  scalar: string | undefined;
  /** The same after a scalar whose closing quote is still to be written. */
  scalarAfterQuote: string | undefined;
  /** Before a map or list. */
  nested: string | undefined;
  nestedAfterQuote: string | undefined;
}

const SLOTTED_POSITIONS = 64;

function slotsFor(out: Sink, indentation: number): EntrySlot[] {
  let slots = out.slotsAt[indentation];
  if (slots === undefined) {
    slots = [];
    out.slotsAt[indentation] = slots;
  }
  return slots;
}

function slotFor(slots: EntrySlot[], position: number, key: string): EntrySlot {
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

function lineStart(out: Sink, indentation: number, position: number): string {
  return position === 0 ? firstLine(out, indentation) : nextLine(out, indentation);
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
// next, so that each entry is one append.

function writeMap(map: AnyMap, indentation: number, out: Sink): void {
  const keys = jsonKeys(map);
  // Looked up once per map, not once per entry.
  const slots = slotsFor(out, indentation);
  let text = out.text + '{';
  let quoteOpen = false;
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    const value = map[key];
    const slot = slotFor(slots, i, key);
    const scalar = scalarOrNothing(value);
    if (scalar !== undefined) {
      let prefix = quoteOpen ? slot.scalarAfterQuote : slot.scalar;
      if (prefix === undefined) {
        prefix = (quoteOpen ? '"' : '') + lineStart(out, indentation, i) + key + '" : "';
        if (quoteOpen) slot.scalarAfterQuote = prefix;
        else slot.scalar = prefix;
      }
      text += prefix + scalar;
      quoteOpen = true;
    } else {
      let prefix = quoteOpen ? slot.nestedAfterQuote : slot.nested;
      if (prefix === undefined) {
        prefix = (quoteOpen ? '"' : '') + lineStart(out, indentation, i) + key + '" : ';
        if (quoteOpen) slot.nestedAfterQuote = prefix;
        else slot.nested = prefix;
      }
      out.text = text + prefix;
      quoteOpen = false;
      if (Array.isArray(value)) writeList(value as readonly unknown[], indentation + 2, out);
      else writeMap(value as AnyMap, indentation + 2, out);
      text = out.text;
    }
  }
  const close = indentation === 2 ? '\n}' : '\n' + blanks(out, indentation - 1) + '}';
  settle(out, text + (quoteOpen ? '"' + close : close));
}

function writeList(list: readonly unknown[], indentation: number, out: Sink): void {
  const pad = blanks(out, indentation);
  const first = firstLine(out, indentation);
  const next = nextLine(out, indentation);
  const nextAfterQuote = '"' + next;
  let text = out.text + pad + '[';
  let quoteOpen = false;
  for (let i = 0; i < list.length; i += 1) {
    const element = list[i];
    const scalar = scalarOrNothing(element);
    if (scalar !== undefined) {
      text += (i === 0 ? first : quoteOpen ? nextAfterQuote : next) + scalar;
      quoteOpen = true;
    } else if (Array.isArray(element)) {
      // No line break first: the nested list's blanks and "[" continue this line.
      out.text = i === 0 ? text : text + (quoteOpen ? '",' : ',');
      quoteOpen = false;
      writeList(element as readonly unknown[], indentation + 2, out);
      text = out.text;
    } else {
      // The nested map's whole text stands between two double quotes.
      out.text = text + (i === 0 ? first : quoteOpen ? nextAfterQuote : next);
      writeMap(element as AnyMap, indentation + 2, out);
      text = out.text;
      quoteOpen = true;
    }
  }
  settle(out, text + (quoteOpen ? '"\n' : '\n') + pad + ']');
}

export const Map2StringEx = {
  mapToStructureString(map: AnyMap, indentation = 2): string {
    const out = newSink();
    writeMap(map, indentation, out);
    return finish(out);
  },
};

export const List2StringEx = {
  listToStructureString(list: readonly unknown[], indentation = 2): string {
    const out = newSink();
    writeList(list, indentation, out);
    return finish(out);
  },
};

/** The reply body as the reply log shows it. */
export function parseResponse(response: { data: unknown }): string {
  const body = response.data;
  if (Array.isArray(body)) return List2StringEx.listToStructureString(body);
  if (isJsonObject(body)) return Map2StringEx.mapToStructureString(body);
  return plainText(body);
}
