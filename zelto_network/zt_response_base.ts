import { JsonReal, isJsonObject, plainText, scalarText } from '../core/json_value';

// The log's indented rendering of decoded JSON. Not JSON: every scalar is quoted,
// nothing is escaped, and nothing reads it back.

type AnyMap = Readonly<Record<string, unknown>>;

/**
 * The one output shared through the recursion. Appends go to `text`; once it
 * passes CHUNK characters it is flattened and moved to `chunks`, so no rope grows
 * large (a huge rope costs far more to collect and flatten than its bytes) and
 * the final join copies every character once.
 */
interface Sink {
  text: string;
  readonly chunks: string[];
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

function finish(out: Sink): string {
  out.chunks.push(out.text);
  return out.chunks.join('');
}

// Per indentation: the blanks, and the line starts of a first and of a later entry.
const blanksAt: string[] = [];
const firstLineAt: string[] = [];
const nextLineAt: string[] = [];

function blanks(width: number): string {
  let text = blanksAt[width];
  if (text === undefined) {
    text = ' '.repeat(width);
    blanksAt[width] = text;
  }
  return text;
}

function firstLine(width: number): string {
  let text = firstLineAt[width];
  if (text === undefined) {
    text = '\n' + blanks(width) + '"';
    firstLineAt[width] = text;
  }
  return text;
}

function nextLine(width: number): string {
  let text = nextLineAt[width];
  if (text === undefined) {
    text = ',' + firstLine(width);
    nextLineAt[width] = text;
  }
  return text;
}

const SCALAR = 0;
const LIST = 1;
const MAP = 2;

function kindOf(value: unknown): number {
  if (typeof value !== 'object' || value === null || value instanceof JsonReal) return SCALAR;
  return Array.isArray(value) ? LIST : MAP;
}

function scalar(value: unknown): string {
  return typeof value === 'string' ? value : scalarText(value);
}

// The rules remove the comma after the last entry; writing it before every entry
// but the first gives the same text without cutting the output.

function writeMap(map: AnyMap, indentation: number, out: Sink): void {
  const keys = Object.keys(map);
  let text = out.text + '{';
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    const value = map[key];
    const start = i === 0 ? firstLine(indentation) : nextLine(indentation);
    const kind = kindOf(value);
    if (kind === SCALAR) {
      text += start + key + '" : "' + scalar(value) + '"';
    } else {
      out.text = text + start + key + '" : ';
      if (kind === LIST) writeList(value as readonly unknown[], indentation + 2, out);
      else writeMap(value as AnyMap, indentation + 2, out);
      text = out.text;
    }
  }
  settle(out, text + (indentation === 2 ? '\n}' : '\n' + blanks(indentation - 1) + '}'));
}

function writeList(list: readonly unknown[], indentation: number, out: Sink): void {
  const pad = blanks(indentation);
  let text = out.text + pad + '[';
  for (let i = 0; i < list.length; i += 1) {
    const element = list[i];
    const comma = i === 0 ? '' : ',';
    const kind = kindOf(element);
    if (kind === SCALAR) {
      text += comma + firstLine(indentation) + scalar(element) + '"';
    } else if (kind === LIST) {
      // No line break first: the nested list's blanks and "[" continue this line.
      out.text = text + comma;
      writeList(element as readonly unknown[], indentation + 2, out);
      text = out.text;
    } else {
      // The nested map's whole text stands between two double quotes.
      out.text = text + comma + firstLine(indentation);
      writeMap(element as AnyMap, indentation + 2, out);
      text = out.text + '"';
    }
  }
  settle(out, text + '\n' + pad + ']');
}

export const Map2StringEx = {
  mapToStructureString(map: AnyMap, indentation = 2): string {
    const out: Sink = { text: '', chunks: [] };
    writeMap(map, indentation, out);
    return finish(out);
  },
};

export const List2StringEx = {
  listToStructureString(list: readonly unknown[], indentation = 2): string {
    const out: Sink = { text: '', chunks: [] };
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
