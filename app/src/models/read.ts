import { DateFormatError, MyDateTime } from "@/core/utils/my_date_time";
import { MyMath } from "@/core/utils/my_math";

/** A server map that does not hold what a model needs; the reader returns nothing in its place. */
export class ModelReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ModelReadError";
  }
}

export type JsonMap = Record<string, unknown>;

// Records nest into each other (a user's room's owner, a message's reply); a hostile
// payload must not be able to exhaust the stack.
const MAX_DEPTH = 64;
let depth = 0;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

function wrongKind(key: string, wanted: string, value: unknown): ModelReadError {
  return new ModelReadError(`"${key}" must be ${wanted}, got ${kindOf(value)}`);
}

/** The longest name (of a user, a gift, a room) a model keeps; others' input must not grow a row or the heap. */
export const NAME_MAX = 200;

/** `text` cut to at most `max` UTF-16 units, never in the middle of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** Own keys only, so keys such as "constructor" never reach inherited members; null counts as missing. */
export function readValue(map: JsonMap, key: string): unknown {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

export function hasValue(map: JsonMap, key: string): boolean {
  return readValue(map, key) !== undefined;
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new ModelReadError(`${what} must be a map, got ${kindOf(value)}`);
  return value;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ModelReadError(`${what} must be a list, got ${kindOf(value)}`);
  return value;
}

/** Runs a record reader on a map, bounding how deep records may nest. */
export function readRecord<T>(value: unknown, what: string, read: (map: JsonMap) => T): T {
  const map = asMap(value, what);
  if (depth >= MAX_DEPTH) throw new ModelReadError(`${what} is nested too deeply`);
  depth++;
  try {
    return read(map);
  } finally {
    depth--;
  }
}

/** Every element must be a map. */
export function readRecords<T>(value: unknown, what: string, read: (map: unknown) => T): T[] {
  return asList(value, what).map((element) => read(asMap(element, `an element of ${what}`)));
}

/** Reads each element on its own: an unreadable element is dropped (and noted), not the list. */
export function readEach<T>(
  list: readonly unknown[],
  read: (element: unknown) => T,
  what = "list entry",
): T[] {
  const out: T[] = [];
  for (const element of list) {
    try {
      out.push(read(element));
    } catch (e) {
      console.warn(`${what} dropped`, e);
    }
  }
  return out;
}

// Numbers: lenient.

export function readInt(map: JsonMap, key: string, defaultVal = 0): number {
  return MyMath.toInt(readValue(map, key), { defaultVal });
}

/** Undefined when the key is missing, else the lenient integer. */
export function readOptionalInt(map: JsonMap, key: string): number | undefined {
  const value = readValue(map, key);
  return value === undefined ? undefined : MyMath.toInt(value);
}

export function readDouble(map: JsonMap, key: string): number {
  return MyMath.toDouble(readValue(map, key));
}

// Everything else: strict.

export function readStrictInt(map: JsonMap, key: string, defaultVal: number): number {
  return readOptionalStrictInt(map, key) ?? defaultVal;
}

export function readOptionalStrictInt(map: JsonMap, key: string): number | undefined {
  const value = readValue(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongKind(key, "an integer", value);
  return value === 0 ? 0 : value;
}

export function readRequiredStrictInt(map: JsonMap, key: string): number {
  const value = readOptionalStrictInt(map, key);
  if (value === undefined) throw new ModelReadError(`"${key}" is required`);
  return value;
}

export function readOptionalText(map: JsonMap, key: string): string | undefined {
  const value = readValue(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

export function readText(map: JsonMap, key: string, defaultVal = ""): string {
  return readOptionalText(map, key) ?? defaultVal;
}

export function readRequiredText(map: JsonMap, key: string): string {
  const value = readOptionalText(map, key);
  if (value === undefined) throw new ModelReadError(`"${key}" is required`);
  return value;
}

/** The value turned into text whatever its kind; the empty text when missing. */
export function readTextForm(map: JsonMap, key: string): string {
  const value = readValue(map, key);
  if (value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    throw new ModelReadError(`"${key}" cannot be turned into text`);
  }
}

export function readOptionalBool(map: JsonMap, key: string): boolean | undefined {
  const value = readValue(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw wrongKind(key, "a flag", value);
  return value;
}

export function readBool(map: JsonMap, key: string, defaultVal = false): boolean {
  return readOptionalBool(map, key) ?? defaultVal;
}

/** Flags the server sends as numbers: true only for the exact number given. */
export function readIsNumber(map: JsonMap, key: string, wanted = 1): boolean {
  return readValue(map, key) === wanted;
}

export function readOptionalMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = readValue(map, key);
  return value === undefined ? undefined : asMap(value, `"${key}"`);
}

export function readMap(map: JsonMap, key: string): JsonMap {
  const value = readOptionalMap(map, key);
  if (value === undefined) throw new ModelReadError(`"${key}" is required`);
  return value;
}

export function readOptionalList(map: JsonMap, key: string): unknown[] | undefined {
  const value = readValue(map, key);
  return value === undefined ? undefined : asList(value, `"${key}"`);
}

export function readList(map: JsonMap, key: string): unknown[] {
  return readOptionalList(map, key) ?? [];
}

/** A nested record, read only when its key is present; it must then be a map. */
export function readOptionalRecord<T>(map: JsonMap, key: string, read: (value: unknown) => T): T | undefined {
  const value = readOptionalMap(map, key);
  return value === undefined ? undefined : read(value);
}

/** A nested record read only when the value is a map; any other value gives undefined. */
export function readRecordIfMap<T>(map: JsonMap, key: string, read: (value: unknown) => T): T | undefined {
  const value = readValue(map, key);
  return isMap(value) ? read(value) : undefined;
}

/** A nested list of records; empty when the key is missing; each element must be a map. */
export function readRecordList<T>(map: JsonMap, key: string, read: (value: unknown) => T): T[] {
  const value = readValue(map, key);
  return value === undefined ? [] : readRecords(value, `"${key}"`, read);
}

export function readTextList(map: JsonMap, key: string): string[] {
  return readList(map, key).map((element) => {
    if (typeof element !== "string") throw wrongKind(`an element of ${key}`, "a text", element);
    return element;
  });
}

/** The member whose code equals the value; texts never match; the fallback otherwise. */
export function readEnum<T>(
  value: unknown,
  members: readonly T[],
  codeOf: (member: T) => number,
  fallback: T,
): T {
  return findByCode(value, members, codeOf) ?? fallback;
}

export function findByCode<T>(
  value: unknown,
  members: readonly T[],
  codeOf: (member: T) => number,
): T | undefined {
  if (typeof value !== "number") return undefined;
  return members.find((member) => codeOf(member) === value);
}

/** A date text; a text that does not parse gives undefined; any other kind is an error. */
export function readDate(map: JsonMap, key: string): MyDateTime | undefined {
  const value = readValue(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw wrongKind(key, "a date text", value);
  return MyDateTime.tryParse(value);
}

/** A date text that must parse when present. */
export function readStrictDate(map: JsonMap, key: string): MyDateTime | undefined {
  const value = readValue(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw wrongKind(key, "a date text", value);
  try {
    return MyDateTime.parse(value);
  } catch (error) {
    if (error instanceof DateFormatError) throw new ModelReadError(`"${key}": ${error.message}`);
    throw error;
  }
}

export function writeDate(value: MyDateTime | undefined): string | null {
  return value === undefined ? null : value.toIso8601String();
}
