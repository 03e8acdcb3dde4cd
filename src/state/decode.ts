// Small JSON decoders. A decoder either returns its value or throws a DecodeFailure naming the
// path of the bad member; `run` turns that into an Outcome, so callers never see a throw.
import { error, ok, type Outcome } from './outcome';

export class DecodeFailure extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path || '(root)'}: expected ${expected}`);
    this.name = 'DecodeFailure';
  }
}

export type Decoder<T> = (value: unknown, path: string) => T;

export function run<T>(decoder: Decoder<T>, value: unknown, path = ''): Outcome<T> {
  try {
    return ok(decoder(value, path));
  } catch (cause) {
    if (cause instanceof DecodeFailure) return error(cause);
    throw cause;
  }
}

export const memberPath = (path: string, name: string): string => (path ? `${path}.${name}` : name);

export const string: Decoder<string> = (value, path) => {
  if (typeof value !== 'string') throw new DecodeFailure(path, 'a string');
  return value;
};

/** A finite whole JSON number; 7.0 counts, "7" does not. */
export const integer: Decoder<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeFailure(path, 'an integer');
  }
  return value;
};

/** An integer that a JSON number holds exactly: beyond ±(2^53 − 1) neighbours share one value. */
export const safeInteger: Decoder<number> = (value, path) => {
  const whole = integer(value, path);
  if (!Number.isSafeInteger(whole)) throw new DecodeFailure(path, 'a safe integer');
  return whole;
};

export const boolean: Decoder<boolean> = (value, path) => {
  if (typeof value !== 'boolean') throw new DecodeFailure(path, 'a boolean');
  return value;
};

export const unknownValue: Decoder<unknown> = (value) => value;

export function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const object: Decoder<Readonly<Record<string, unknown>>> = (value, path) => {
  if (!isObject(value)) throw new DecodeFailure(path, 'an object');
  return value;
};

export function list<T>(element: Decoder<T>): Decoder<readonly T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw new DecodeFailure(path, 'a list');
    return value.map((item, index) => element(item, `${path}[${index}]`));
  };
}

/** A required member of an object; a member holding null goes to its decoder. */
export function field<T>(name: string, decoder: Decoder<T>): Decoder<T> {
  return (value, path) => {
    const container = object(value, path);
    const at = memberPath(path, name);
    if (!Object.prototype.hasOwnProperty.call(container, name)) {
      throw new DecodeFailure(at, `${describe(decoder)} (missing)`);
    }
    return decoder(container[name], at);
  };
}

/** An optional member: absent, or failing its decoder (null included), gives undefined. */
export function optionalField<T>(name: string, decoder: Decoder<T>): Decoder<T | undefined> {
  return (value, path) => {
    const container = object(value, path);
    if (!Object.prototype.hasOwnProperty.call(container, name)) return undefined;
    try {
      return decoder(container[name], memberPath(path, name));
    } catch (cause) {
      if (cause instanceof DecodeFailure) return undefined;
      throw cause;
    }
  };
}

/** The first of the decoders that accepts the value; the last one's failure otherwise. */
export function oneOf<T>(...decoders: readonly Decoder<T>[]): Decoder<T> {
  return (value, path) => {
    let failure: unknown = new DecodeFailure(path, 'a known form');
    for (const decoder of decoders) {
      try {
        return decoder(value, path);
      } catch (cause) {
        if (!(cause instanceof DecodeFailure)) throw cause;
        failure = cause;
      }
    }
    throw failure;
  };
}

/** Parses a JSON text; a text that is not JSON gives an Error outcome. */
export function parseJson(text: string): Outcome<unknown> {
  try {
    return ok(JSON.parse(text) as unknown);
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
