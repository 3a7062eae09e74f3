import * as fc from 'fast-check';

import {
  decodeJson,
  isJsonObject,
  JsonReal,
  jsonKeys,
  type JsonObject,
  type JsonValue,
} from '../core/json_value';
import {
  copyJson as copy,
  FUZZ_RUNS as RUNS,
  fuzzText,
  numberText,
  realText,
} from '../test_utils/fuzz';
import { List2StringEx, Map2StringEx, parseResponse } from './zt_response_base';

// 512 levels, as the README states: a literal, so a changed limit fails here.
const MAX_JSON_DEPTH = 512;

// The log printer must take whatever the decoder gives it: it runs on every
// reply, so a throw here fails a request that had succeeded.

if (RUNS > 1000) jest.setTimeout(30 * 60 * 1000);

const { mapToStructureString } = Map2StringEx;
const { listToStructureString } = List2StringEx;

// ---------------------------------------------------------------------------
// JSON texts, written here so that number tokens can be any the grammar allows.

/** A number exactly as it stands in the JSON text. */
class NumberToken {
  constructor(readonly text: string) {}
}

type Doc = null | boolean | string | NumberToken | Doc[] | { entries: [string, Doc][] };

function textOf(doc: Doc): string {
  if (doc instanceof NumberToken) return doc.text;
  if (Array.isArray(doc)) return '[' + doc.map(textOf).join(',') + ']';
  if (doc !== null && typeof doc === 'object') {
    return '{' + doc.entries.map(([k, v]) => JSON.stringify(k) + ':' + textOf(v)).join(',') + '}';
  }
  return JSON.stringify(doc);
}

const text = fuzzText({
  plainWeight: 10,
  specials: ['"', '\n', '\r\n', '\\', '{', '[', ',', ' '],
  extra: [
    // Now and then long enough to cross the printer's internal chunks.
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.integer({ min: 1, max: 12_000 }), fc.string({ maxLength: 3 }))
        .map(([n, tail]) => 'x'.repeat(n) + tail),
    },
  ],
});

const key = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 8 }) },
  fc.constantFrom('__proto__', 'constructor', 'toString', '', 'a"b', 'line\nbreak'),
  text,
);

const scalarDoc: fc.Arbitrary<Doc> = fc.oneof(
  text,
  numberText.map((t) => new NumberToken(t)),
  fc.boolean(),
  fc.constant(null),
);

/** Keeps the first of repeated keys: the decoder refuses a repeated key with another value. */
function uniqueEntries(entries: [string, Doc][]): Doc {
  const seen = new Set<string>();
  const unique = entries.filter(([k]) => {
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  return { entries: unique };
}

const docs = fc.letrec<{ doc: Doc; list: Doc; map: Doc }>((tie) => ({
  doc: fc.oneof({ depthSize: 'small' }, scalarDoc, tie('list'), tie('map')),
  list: fc.array(tie('doc'), { maxLength: 6 }),
  map: fc.array(fc.tuple(key, tie('doc')), { maxLength: 6 }).map(uniqueEntries),
}));

/** Maps of maps and scalars, without a line break in any key or text. */
const flatText = fc.string().map((t) => t.replace(/\n/g, ' '));
const listFreeMap = fc.letrec<{ doc: Doc; map: Doc }>((tie) => ({
  doc: fc.oneof(
    { depthSize: 'small' },
    fc.oneof(
      flatText,
      numberText.map((t) => new NumberToken(t)),
      fc.boolean(),
      fc.constant(null),
    ),
    tie('map'),
  ),
  map: fc.array(fc.tuple(flatText, tie('doc')), { maxLength: 6 }).map(uniqueEntries),
})).map;

/** Many small members: thousands of appends through the chunking. */
const wide: fc.Arbitrary<Doc> = fc
  .tuple(fc.integer({ min: 200, max: 1200 }), fc.boolean())
  .map(([n, asMap]) => {
    const items: Doc[] = Array.from({ length: n }, (_, i) =>
      i % 3 === 0 ? [String(i)] : String(i),
    );
    return asMap ? { entries: items.map((item, i): [string, Doc] => ['k' + i, item]) } : items;
  });

interface Nested {
  text: string;
  depth: number;
}

/** Nesting of maps and lists in any order, as deep as `max`. */
function nested(max: number): fc.Arbitrary<Nested> {
  return fc
    .tuple(
      fc.array(fc.boolean(), { minLength: 1, maxLength: 16 }),
      fc.integer({ min: 1, max }),
      scalarDoc,
    )
    .map(([pattern, depth, leaf]) => {
      let open = '';
      let close = '';
      for (let i = 0; i < depth; i += 1) {
        const map = pattern[i % pattern.length];
        open += map ? '{"k' + (i % 10) + '":' : '[';
        close = (map ? '}' : ']') + close;
      }
      return { text: open + textOf(leaf) + close, depth };
    });
}

const fromText = (t: string) => decodeJson(t);
const fromDoc = (d: Doc) => decodeJson(textOf(d));
const isWideMap = (d: Doc) => !Array.isArray(d);

/** Decoded maps, as the HTTP client hands replies over. */
const decodedMap: fc.Arbitrary<JsonObject> = fc
  .oneof(
    {
      weight: 2,
      arbitrary: fc.dictionary(fc.string(), fc.jsonValue()).map((m) => JSON.stringify(m)),
    },
    fc
      .dictionary(fc.string({ unit: 'binary' }), fc.jsonValue({ stringUnit: 'binary' }))
      .map((m) => JSON.stringify(m)),
    { weight: 5, arbitrary: docs.map.map(textOf) },
    nested(120).map((n) => '{"n":' + n.text + '}'),
    wide.filter(isWideMap).map(textOf),
  )
  .map((t) => fromText(t) as JsonObject);

/** Decoded lists. */
const decodedList: fc.Arbitrary<JsonValue[]> = fc
  .oneof(
    { weight: 2, arbitrary: fc.array(fc.jsonValue()).map((l) => JSON.stringify(l)) },
    { weight: 5, arbitrary: docs.list.map(textOf) },
    nested(120).map((n) => '[' + n.text + ']'),
    wide.filter((d) => !isWideMap(d)).map(textOf),
  )
  .map((t) => fromText(t) as JsonValue[]);

/** Any decoded value, scalars too. */
const decoded: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.json().map(fromText),
  fc.json({ stringUnit: 'binary' }).map(fromText),
  docs.doc.map(fromDoc),
  decodedMap,
  decodedList,
);

// ---------------------------------------------------------------------------
// The rules read plainly, to compare against.

function isMap(value: JsonValue): value is JsonObject {
  return isJsonObject(value);
}

function scalarOf(value: JsonValue): string {
  if (value instanceof JsonReal) return realText(value.value);
  if (value === null) return 'null';
  return String(value);
}

// Parts joined once: building the reference by repeated concatenation would cost
// more than everything else in a case.

function refMap(map: JsonObject, indentation: number): string {
  const out: string[] = [];
  writeRefMap(map, indentation, out);
  return out.join('');
}

function refList(list: JsonValue[], indentation: number): string {
  const out: string[] = [];
  writeRefList(list, indentation, out);
  return out.join('');
}

/** Each entry is followed by a comma; the last comma is then taken away again. */
function writeRefMap(map: JsonObject, indentation: number, out: string[]): void {
  const pad = ' '.repeat(indentation);
  out.push('{');
  // The decoder's order (checked against the text's own in the decoder's suite).
  const keys = jsonKeys(map);
  for (const k of keys) {
    const value = map[k];
    if (isMap(value)) {
      out.push('\n', pad, '"', k, '" : ');
      writeRefMap(value, indentation + 2, out);
      out.push(',');
    } else if (Array.isArray(value)) {
      out.push('\n', pad, '"', k, '" : ');
      writeRefList(value, indentation + 2, out);
      out.push(',');
    } else {
      out.push('\n', pad, '"', k, '" : "', scalarOf(value), '",');
    }
  }
  if (keys.length > 0) out[out.length - 1] = out[out.length - 1].slice(0, -1);
  out.push(indentation === 2 ? '\n}' : '\n' + ' '.repeat(indentation - 1) + '}');
}

function writeRefList(list: JsonValue[], indentation: number, out: string[]): void {
  const pad = ' '.repeat(indentation);
  out.push(pad, '[');
  for (const element of list) {
    if (isMap(element)) {
      out.push('\n', pad, '"');
      writeRefMap(element, indentation + 2, out);
      out.push('",');
    } else if (Array.isArray(element)) {
      writeRefList(element, indentation + 2, out);
      out.push(',');
    } else {
      out.push('\n', pad, '"', scalarOf(element), '",');
    }
  }
  if (list.length > 0) out[out.length - 1] = out[out.length - 1].slice(0, -1);
  out.push('\n', pad, ']');
}

function breaksIn(textValue: string): number {
  let n = 0;
  for (let i = textValue.indexOf('\n'); i !== -1; i = textValue.indexOf('\n', i + 1)) n += 1;
  return n;
}

function scalarBreaks(value: JsonValue): number {
  return typeof value === 'string' ? breaksIn(value) : 0;
}

/** Line breaks in a map's text: one per entry and one before the closing brace, plus those inside texts. */
function mapBreaks(map: JsonObject): number {
  let n = 1;
  for (const k of jsonKeys(map)) {
    const value = map[k];
    n += 1 + breaksIn(k);
    if (isMap(value)) n += mapBreaks(value);
    else if (Array.isArray(value)) n += listBreaks(value);
    else n += scalarBreaks(value);
  }
  return n;
}

/** A nested list continues the previous line: it adds no break of its own before it. */
function listBreaks(list: JsonValue[]): number {
  let n = 1;
  for (const element of list) {
    if (isMap(element)) n += 1 + mapBreaks(element);
    else if (Array.isArray(element)) n += listBreaks(element);
    else n += 1 + scalarBreaks(element);
  }
  return n;
}

function ensure(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

// ---------------------------------------------------------------------------

const indentation = fc.oneof(
  { weight: 3, arbitrary: fc.constant(2) },
  fc.integer({ min: 1, max: 24 }),
);

describe('structure printer under fuzzing', () => {
  it('prints any decoded map as the rules say, stably, with the derived number of lines', () => {
    fc.assert(
      fc.property(decodedMap, indentation, (map, k) => {
        const out = mapToStructureString(map, k);
        ensure(out === refMap(map, k), 'differs from the rules');
        ensure(mapToStructureString(map, k) === out, 'second print differs');
        ensure(
          mapToStructureString(copy(map) as JsonObject, k) === out,
          'equal copy prints otherwise',
        );
        ensure(!out.startsWith('\n') && !out.endsWith('\n'), 'line break at an end');
        ensure(breaksIn(out) === mapBreaks(map), 'line count');
        if (k === 2) ensure(mapToStructureString(map) === out, 'default indentation is 2');
      }),
      { numRuns: RUNS },
    );
  });

  it('prints any decoded list as the rules say, stably, with the derived number of lines', () => {
    fc.assert(
      fc.property(decodedList, indentation, (list, k) => {
        const out = listToStructureString(list, k);
        ensure(out === refList(list, k), 'differs from the rules');
        ensure(listToStructureString(list, k) === out, 'second print differs');
        ensure(
          listToStructureString(copy(list) as JsonValue[], k) === out,
          'equal copy prints otherwise',
        );
        ensure(!out.startsWith('\n') && !out.endsWith('\n'), 'line break at an end');
        ensure(breaksIn(out) === listBreaks(list), 'line count');
        if (k === 2) ensure(listToStructureString(list) === out, 'default indentation is 2');
      }),
      { numRuns: RUNS },
    );
  });

  it('renders any decoded reply body without throwing, the same way twice', () => {
    fc.assert(
      fc.property(decoded, (data) => {
        const out = parseResponse({ data });
        ensure(parseResponse({ data: copy(data) }) === out, 'equal copy renders otherwise');
      }),
      { numRuns: RUNS },
    );
  });

  it('indents two further: every line but the first moves right by two, the top closing brace of level 2 by three', () => {
    // Holds for maps of maps and scalars only: a list opening after a key gains
    // blanks in two places, and the text after a line break inside a value is not indented.
    const plainMap = listFreeMap.map((d) => fromDoc(d) as JsonObject);
    fc.assert(
      fc.property(plainMap, fc.integer({ min: 2, max: 20 }), (map, k) => {
        const lines = mapToStructureString(map, k).split('\n');
        const further = mapToStructureString(map, k + 2).split('\n');
        ensure(further.length === lines.length, 'line count changed');
        ensure(further[0] === '{' && lines[0] === '{', 'the opening brace stands alone');
        const last = lines.length - 1;
        for (let i = 1; i < last; i += 1) ensure(further[i] === '  ' + lines[i], `line ${i}`);
        ensure(further[last] === (k === 2 ? '   }' : '  ' + lines[last]), 'closing line');
      }),
      { numRuns: RUNS },
    );
  });

  it('decodes nesting up to the depth limit, refuses deeper, and prints all it decodes', () => {
    fc.assert(
      fc.property(nested(3 * MAX_JSON_DEPTH), ({ text: t, depth }) => {
        let value: JsonValue;
        try {
          value = decodeJson(t);
        } catch (error) {
          ensure(depth > MAX_JSON_DEPTH && error instanceof SyntaxError, `depth ${depth} refused`);
          return;
        }
        ensure(depth <= MAX_JSON_DEPTH, `depth ${depth} decoded`);
        const out = parseResponse({ data: value });
        ensure(parseResponse({ data: copy(value) }) === out, 'equal copy renders otherwise');
      }),
      { numRuns: RUNS },
    );
  });
});
