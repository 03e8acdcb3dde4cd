// Small JSON decoders. A decoder returns its value, or `rejected` after writing why into the
// note it is handed: what it expected and, filled in on the way out, the path of the bad member.
// Nothing throws and nothing is allocated for a value that decodes, so a form that is tried and
// turned down costs no more than one that is taken. `run` turns a rejection into an error.
import { error, type Outcome } from './outcome';

export const rejected: unique symbol = Symbol('rejected');
export type Rejected = typeof rejected;

/** Why a decoder rejected its value; `path` holds members and indexes from the inside out. */
export type FailureNote = { expected: string; readonly path: (string | number)[] };

export type Decoder<T> = (value: unknown, note: FailureNote) => T | Rejected;

export const newNote = (): FailureNote => ({ expected: 'a known form', path: [] });

/** Writes what was expected into the note and rejects. */
export function reject(note: FailureNote, expected: string): Rejected {
  note.expected = expected;
  note.path.length = 0;
  return rejected;
}

function pathText(path: readonly (string | number)[]): string {
  let text = '';
  for (let i = path.length - 1; i >= 0; i--) {
    const at = path[i]!;
    text = typeof at === 'number' ? `${text}[${at}]` : text === '' ? at : `${text}.${at}`;
  }
  return text;
}

class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path || '(root)'}: expected ${expected}`);
    this.name = 'DecodeError';
  }
}

function errorOf(note: FailureNote): DecodeError {
  return new DecodeError(pathText(note.path), note.expected);
}

export function run<T>(decoder: Decoder<T>, value: unknown): Outcome<T> {
  const note = newNote();
  const decoded = decoder(value, note);
  return decoded === rejected ? error(errorOf(note)) : { kind: 'Ok', value: decoded };
}

export const string: Decoder<string> = (value, note) =>
  typeof value === 'string' ? value : reject(note, 'a string');

/** A finite whole JSON number; 7.0 counts, "7" does not. */
export const integer: Decoder<number> = (value, note) =>
  typeof value === 'number' && Number.isInteger(value) ? value : reject(note, 'an integer');

/** An integer that a JSON number holds exactly: beyond ±(2^53 − 1) neighbours share one value. */
export const safeInteger: Decoder<number> = (value, note) => {
  const whole = integer(value, note);
  if (whole === rejected) return rejected;
  return Number.isSafeInteger(whole) ? whole : reject(note, 'a safe integer');
};

export const boolean: Decoder<boolean> = (value, note) =>
  typeof value === 'boolean' ? value : reject(note, 'a boolean');

export const unknownValue: Decoder<unknown> = (value) => value;

export function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function list<T>(element: Decoder<T>): Decoder<readonly T[]> {
  return (value, note) => {
    if (!Array.isArray(value)) return reject(note, 'a list');
    const items = new Array<T>(value.length);
    for (let index = 0; index < value.length; index++) {
      const item = element(value[index], note);
      if (item === rejected) {
        note.path.push(index);
        return rejected;
      }
      items[index] = item;
    }
    return items;
  };
}

const hasOwn = (container: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(container, name);

/** A required member of an object; a member holding null goes to its decoder. */
export function field<T>(name: string, decoder: Decoder<T>): Decoder<T> {
  const missing = `${describe(decoder)} (missing)`;
  return (value, note) => {
    if (!isObject(value)) return reject(note, 'an object');
    const member = hasOwn(value, name) ? decoder(value[name], note) : reject(note, missing);
    if (member === rejected) note.path.push(name);
    return member;
  };
}

/** An optional member: absent, or failing its decoder (null included), gives undefined. */
export function optionalField<T>(name: string, decoder: Decoder<T>): Decoder<T | undefined> {
  return (value, note) => {
    if (!isObject(value)) return reject(note, 'an object');
    if (!hasOwn(value, name)) return undefined;
    const member = decoder(value[name], note);
    return member === rejected ? undefined : member;
  };
}

/** An object of decoded members, decoded in the order given; the first rejection wins. */
export function record<T extends object>(members: {
  readonly [K in keyof T]: Decoder<T[K]>;
}): Decoder<T> {
  const names = Object.keys(members);
  const decoders = Object.values<Decoder<unknown>>(members);
  return (value, note) => {
    const result: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) {
      const member = decoders[i]!(value, note);
      if (member === rejected) return rejected;
      result[names[i]!] = member;
    }
    return result as T;
  };
}

export function map<T, U>(decoder: Decoder<T>, convert: (value: T) => U): Decoder<U> {
  return (value, note) => {
    const decoded = decoder(value, note);
    return decoded === rejected ? rejected : convert(decoded);
  };
}

/** Parses a JSON text; a text that is not JSON gives an Error outcome. */
export function parseJson(text: string): Outcome<unknown> {
  try {
    return { kind: 'Ok', value: JSON.parse(text) as unknown };
  } catch (cause) {
    return error(cause instanceof Error ? cause : new Error(String(cause)));
  }
}

function describe(decoder: Decoder<unknown>): string {
  switch (decoder) {
    case string:
      return 'a string';
    case integer:
    case safeInteger:
      return 'an integer';
    case boolean:
      return 'a boolean';
    default:
      return 'a value';
  }
}
