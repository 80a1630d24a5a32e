import { isInteger, isLosslessNumber, parse } from 'lossless-json';

/**
 * A decoded JSON value as the catalogue reader sees it. Numbers stay `LosslessNumber`s holding their
 * source text, because `JSON.parse` cannot tell `2` from `2.0` and the record must refuse the latter.
 */
export type JsonObject = { readonly [key: string]: unknown };

/** Decodes JSON text, keeping every number's source text. Malformed text throws a SyntaxError. */
export function decodeJson(text: string): unknown {
  return parse(text);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** One hairstyle of the catalogue. Built once with all eleven values and never changed. */
export class hair {
  constructor(
    readonly gender: number,
    readonly adjust: number,
    readonly materialUrl: string,
    readonly hairstyleId: number,
    readonly modelUrl: string,
    readonly status: number,
    readonly stretch: number,
    readonly a: string,
    readonly type: number,
    readonly createTime: string,
    readonly b: string,
  ) {}

  static fromJson(json: JsonObject): hair {
    return _$hairFromJson(json);
  }

  toJson(): HairJson {
    return _$hairToJson(this);
  }
}

/** A type alias, not an interface, so that it is a `JsonObject` and the reader takes it back. */
export type HairJson = {
  gender: number;
  adjust: number;
  materialUrl: string;
  hairstyleId: number;
  modelUrl: string;
  status: number;
  stretch: number;
  a: string;
  type: number;
  createTime: string;
  b: string;
};

/**
 * An integer field takes a JSON integer from decoded text (a `LosslessNumber` without fraction or
 * exponent, so "2.0" is refused) or, from a map built in code such as the writer's own output, a
 * plain number that is a safe integer.
 */
function readInt(json: JsonObject, key: keyof HairJson): number {
  const value = json[key];
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(`hair.${key}: expected a safe integer, got the number ${value}`);
    }
    return value;
  }
  if (!isLosslessNumber(value) || !isInteger(value.value)) {
    throw new TypeError(`hair.${key}: expected an integer, got ${describe(value)}`);
  }
  const n = Number(value.value);
  // A JS number holds integers exactly only up to 2^53 - 1; rounding an id silently would point
  // the record at another hairstyle's image.
  if (!Number.isSafeInteger(n)) {
    throw new TypeError(`hair.${key}: integer ${value.value} is outside ±(2^53 - 1)`);
  }
  return n;
}

function readString(json: JsonObject, key: keyof HairJson): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`hair.${key}: expected a string, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Reads the eleven keys in field order; the first one missing or of the wrong kind throws. */
export function _$hairFromJson(json: JsonObject): hair {
  return new hair(
    readInt(json, 'gender'),
    readInt(json, 'adjust'),
    readString(json, 'materialUrl'),
    readInt(json, 'hairstyleId'),
    readString(json, 'modelUrl'),
    readInt(json, 'status'),
    readInt(json, 'stretch'),
    readString(json, 'a'),
    readInt(json, 'type'),
    readString(json, 'createTime'),
    readString(json, 'b'),
  );
}

export function _$hairToJson(record: hair): HairJson {
  return {
    gender: record.gender,
    adjust: record.adjust,
    materialUrl: record.materialUrl,
    hairstyleId: record.hairstyleId,
    modelUrl: record.modelUrl,
    status: record.status,
    stretch: record.stretch,
    a: record.a,
    type: record.type,
    createTime: record.createTime,
    b: record.b,
  };
}
