// Records are defined once, as a field table; the TypeScript type and the tolerant parsers
// (fromJson, fromJsonList, fromJsonObject) all come from that table.
import { debugLog, errorText } from '../util/debug_log';
import { isJsonMap, JsonUtil, type JsonMap } from '../util/json_util';
import { orderedKeys } from '../util/ordered_json';

interface FieldBase {
  /** Server key when it differs from the field name. */
  key?: string;
}
export interface TextField extends FieldBase {
  kind: 'text';
}
/** A text that is null, not empty, in the fallback record. */
export interface TextOrNullField extends FieldBase {
  kind: 'textOrNull';
}
export interface IntField extends FieldBase {
  kind: 'int';
  defaultValue: number;
}
export interface RecordField<R> extends FieldBase {
  kind: 'record';
  def: RecordDef<R>;
}
export interface ListField<R> extends FieldBase {
  kind: 'list';
  /** A function for a record that lists its own kind (a tree): it is looked up when read. */
  def: RecordDef<R> | (() => RecordDef<R>);
}
export type FieldDesc = TextField | TextOrNullField | IntField | RecordField<any> | ListField<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- nested record types vary per field

export type FieldTable = Record<string, FieldDesc>;

type ValueOf<S> = S extends TextField
  ? string
  : S extends TextOrNullField
    ? string | null
    : S extends IntField
      ? number
      : S extends RecordField<infer R>
        ? R | null
        : S extends ListField<infer R>
          ? R[]
          : never;

export type RecordOf<F extends FieldTable> = { [K in keyof F]: ValueOf<F[K]> };

export const field = {
  text: (key?: string): TextField => ({ kind: 'text', key }),
  textOrNull: (key?: string): TextOrNullField => ({ kind: 'textOrNull', key }),
  int: (opts: { key?: string; defaultValue?: number } = {}): IntField => ({
    kind: 'int',
    key: opts.key,
    defaultValue: opts.defaultValue ?? 0,
  }),
  record: <R>(def: RecordDef<R>, key?: string): RecordField<R> => ({ kind: 'record', def, key }),
  list: <R>(def: RecordDef<R> | (() => RecordDef<R>), key?: string): ListField<R> => ({ kind: 'list', def, key }),
};

export interface RecordDef<R> {
  readonly name: string;
  /** null for null or absent input; the fallback record when the input cannot be read. */
  fromJson(json: unknown): R | null;
  /** Array elements in order; nulls and unreadable elements are skipped. */
  fromJsonList(list: unknown): R[];
  /** Values of a keyed object in key order (the server sometimes sends an object for a list). */
  fromJsonObject(map: unknown): R[];
  /** The list-or-object rule for a nested list value. */
  fromJsonListOrObject(value: unknown): R[];
  /** Every text empty (or null for `textOrNull`), every integer 0, every list empty, nested records null. */
  fallback(): R;
  /** A record from the given values, the rest as in the fallback (handy for tests and screens). */
  create(values?: Partial<R>): R;
}

class RecordReadError extends Error {}

export function defineRecord<F extends FieldTable, X extends object = object>(
  name: string,
  fields: F,
  /** Derived members (computed from the fields) added to every parsed record. */
  derive?: (record: RecordOf<F>) => X,
): RecordDef<RecordOf<F> & X> {
  type R = RecordOf<F> & X;
  const entries = Object.entries(fields);

  const finish = (base: RecordOf<F>): R => (derive ? Object.assign(base, derive(base)) : base) as R;

  const emptyBase = (): RecordOf<F> => {
    const out: Record<string, unknown> = {};
    for (const [f, desc] of entries) {
      out[f] = desc.kind === 'text' ? '' : desc.kind === 'int' ? 0 : desc.kind === 'list' ? [] : null;
    }
    return out as RecordOf<F>;
  };
  const fallback = (): R => finish(emptyBase());

  const read = (map: JsonMap): R => {
    const out: Record<string, unknown> = {};
    for (const [f, desc] of entries) {
      const key = desc.key ?? f;
      switch (desc.kind) {
        case 'text':
        case 'textOrNull':
          out[f] = JsonUtil.getString(map, key);
          break;
        case 'int':
          out[f] = JsonUtil.getInt(map, key, { defaultValue: desc.defaultValue });
          break;
        case 'record': {
          const v = map[key];
          if (v != null && !isJsonMap(v)) throw new RecordReadError(`${name}.${key}: not an object`);
          out[f] = desc.def.fromJson(v);
          break;
        }
        case 'list': {
          const v = map[key];
          if (v != null && typeof v !== 'object') throw new RecordReadError(`${name}.${key}: not a list`);
          out[f] = (typeof desc.def === 'function' ? desc.def() : desc.def).fromJsonListOrObject(v);
          break;
        }
      }
    }
    return finish(out as RecordOf<F>);
  };

  const def: RecordDef<R> = {
    name,
    fromJson(json) {
      if (json == null) return null;
      try {
        if (!isJsonMap(json)) throw new RecordReadError(`${name}: not an object`);
        return read(json);
      } catch (e) {
        debugLog(`${name}.fromJson error: ${errorText(e)}`);
        return fallback();
      }
    },
    fromJsonList(list) {
      const out: R[] = [];
      if (!Array.isArray(list)) {
        if (list != null) debugLog(`${name}.fromJsonList error: not a list`);
        return out;
      }
      for (let i = 0; i < list.length; i++) {
        const el: unknown = list[i];
        if (el == null) continue;
        if (!isJsonMap(el)) {
          debugLog(`${name}.fromJsonList error: element ${i} is not an object`);
          continue;
        }
        const r = def.fromJson(el);
        if (r) out.push(r);
      }
      return out;
    },
    fromJsonObject(map) {
      if (map == null) return [];
      if (!isJsonMap(map)) {
        debugLog(`${name}.fromJsonObject error: not an object`);
        return [];
      }
      return def.fromJsonList(orderedKeys(map).map((k) => map[k]));
    },
    fromJsonListOrObject(value) {
      return Array.isArray(value) ? def.fromJsonList(value) : def.fromJsonObject(value);
    },
    fallback,
    create(values = {}) {
      return finish(Object.assign(emptyBase(), values));
    },
  };
  return def;
}

/** A definition whose `fromJson` never gives null. */
export interface EmptyForNullRecordDef<R> extends RecordDef<R> {
  fromJson(json: unknown): R;
}

/**
 * For records the server may send as null where a screen expects one: null (or an absent value)
 * reads as an object without keys, so every text is empty and nothing is logged. Null list elements
 * are still skipped.
 */
export function nullReadsAsEmpty<R>(def: RecordDef<R>): EmptyForNullRecordDef<R> {
  return { ...def, fromJson: (json) => def.fromJson(json ?? {}) ?? def.fallback() };
}

/** The record type a definition produces. */
export type RecordType<D> = D extends RecordDef<infer R> ? R : never;
