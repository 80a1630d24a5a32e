/*
 * Checks both directions of the hair record's JSON conversion. The shared text `GOOD` is decoded
 * by `decodeJson`, which keeps each number's source text, and the result goes through the reader,
 * either whole or with one key altered by `withKey`. The refusal tests pin the error text as well
 * as the error type, and the last two groups feed the reader plain numbers, as the writer produces
 * them, instead of decoded ones.
 */
import { describe, expect, it } from 'vitest';
import { _$hairFromJson, _$hairToJson, decodeJson, hair, type JsonObject } from './hair';

/**
 * Listed in the order of the constructor's fields. The writer test compares this array with
 * `Object.keys`, so a reordered entry fails just as a missing one does.
 */
const KEYS = [
  'gender',
  'adjust',
  'materialUrl',
  'hairstyleId',
  'modelUrl',
  'status',
  'stretch',
  'a',
  'type',
  'createTime',
  'b',
];

const GOOD = `{"gender":1,"adjust":0,"materialUrl":"m/12.png","hairstyleId":12,"modelUrl":"x",
  "status":0,"stretch":0,"a":"bob","type":2,"createTime":"2026-01-01","b":"brown"}`;

/** The good record with one key's JSON source replaced (or removed, with `undefined`). */
function withKey(key: string, source: string | undefined): JsonObject {
  // The altered key ends up last in the object, which makes no difference because the reader looks
  // values up by name.
  const entries = Object.entries(decodeJson(GOOD) as JsonObject).filter(([k]) => k !== key);
  // Decoded inside a small wrapper object so that the value keeps its source text: `2.0` must
  // reach the reader as "2.0", not as the plain number 2.
  if (source !== undefined) entries.push([key, (decodeJson(`{"v":${source}}`) as JsonObject).v]);
  return Object.fromEntries(entries);
}

describe('hair record reader', () => {
  it('reads all eleven fields and ignores extra keys', () => {
    const object = { ...(decodeJson(GOOD) as JsonObject), extra: true };
    const record = hair.fromJson(object);
    expect(record).toMatchObject({ gender: 1, hairstyleId: 12, type: 2, a: 'bob', b: 'brown' });
  });

  // The last row is 2^53 + 1. `Number` rounds it to 9007199254740992, which is no safe integer, so
  // the id is refused instead of being changed by one.
  it.each([
    ['b', undefined, /hair\.b: expected a string, got no value/],
    ['hairstyleId', '"12"', /hair\.hairstyleId: expected an integer/],
    ['type', '2.0', /hair\.type: expected an integer, got the number 2\.0/],
    ['type', '2e0', /hair\.type: expected an integer/],
    ['gender', 'null', /hair\.gender: expected an integer, got null/],
    ['gender', 'true', /hair\.gender: expected an integer, got a boolean/],
    ['a', '[]', /hair\.a: expected a string, got an array/],
    ['modelUrl', '{}', /hair\.modelUrl: expected a string, got an object/],
    ['materialUrl', '5', /hair\.materialUrl: expected a string, got the number 5/],
    ['hairstyleId', '9007199254740993', /outside ±\(2\^53 - 1\)/],
  ])('refuses %s = %s with a type error', (key, source, message) => {
    expect(() => _$hairFromJson(withKey(key, source))).toThrow(TypeError);
    expect(() => _$hairFromJson(withKey(key, source))).toThrow(message);
  });

  // The reader checks kind and precision but no range, so 7 as a type or -3 as an id passes.
  it.each([
    ['a negative id', 'hairstyleId', '-3'],
    ['type 7', 'type', '7'],
    ['gender 0', 'gender', '0'],
    ['the largest safe integer', 'hairstyleId', '9007199254740991'],
  ])('accepts out-of-range but integral values: %s', (_name, key, source) => {
    expect(_$hairFromJson(withKey(key, source))[key as keyof hair]).toBe(Number(source));
  });

  it('writes the same eleven pairs back, keys in field order', () => {
    const source = decodeJson(GOOD) as JsonObject;
    const written = _$hairToJson(hair.fromJson(source));
    expect(Object.keys(written)).toEqual(KEYS);
    // Both sides go through `JSON.parse` to compare plain numbers; `decodeJson` would give number
    // objects that don't equal the writer's output.
    expect(JSON.parse(JSON.stringify(written))).toEqual(JSON.parse(GOOD));
    expect(hair.fromJson(decodeJson(JSON.stringify(written)) as JsonObject).toJson()).toEqual(
      written,
    );
  });

  it("reads back its own writer's output, a plain map of numbers and strings", () => {
    const record = hair.fromJson(decodeJson(GOOD) as JsonObject);
    expect(hair.fromJson(record.toJson())).toEqual(record);
  });

  // Plain numbers take the reader's other branch, hence the different message. 2 ** 53 is the
  // first integer past the safe limit.
  it.each([
    ['a real', 2.5],
    ['an unsafe integer', 2 ** 53],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])("refuses %s in a plain map's integer field", (_name, value) => {
    const written = { ...hair.fromJson(decodeJson(GOOD) as JsonObject).toJson(), type: value };
    expect(() => hair.fromJson(written)).toThrow(/hair\.type: expected a safe integer/);
  });
});
