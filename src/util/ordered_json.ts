// JSON.parse puts integer-like keys first, in numeric order. The server sometimes sends a list
// as an object keyed by id, and its order matters, so responses are parsed here and every object
// remembers the order its keys had in the text.

const KEY_ORDER = Symbol('keyOrder');
// Members written as real numbers ("2.0", "1e2"): JSON.parse makes them integers, but a reader
// that wants an integer must not take them for one.
const REAL_KEYS = Symbol('realKeys');

type Ordered = Record<string, unknown> & { [KEY_ORDER]?: string[]; [REAL_KEYS]?: Set<string> };

/** Whether the member was written as a real number in the JSON text (false for objects built in code). */
export function isWrittenAsReal(obj: Record<string, unknown>, key: string): boolean {
  return (obj as Ordered)[REAL_KEYS]?.has(key) ?? false;
}

/** Keys of an object in the order they had in the JSON text (plain key order otherwise). */
export function orderedKeys(obj: Record<string, unknown>): string[] {
  return (obj as Ordered)[KEY_ORDER] ?? Object.keys(obj);
}

export function parseJson(text: string): unknown {
  let i = 0;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected token in JSON at position ${i}`);
  };
  const ws = () => {
    while (i < text.length && (text[i] === ' ' || text[i] === '\n' || text[i] === '\r' || text[i] === '\t')) i++;
  };
  const str = (): string => {
    // Let the native parser decode escapes; find the closing quote first.
    const start = i;
    i++;
    while (i < text.length) {
      const c = text[i];
      if (c === '\\') i += 2;
      else if (c === '"') break;
      else i++;
    }
    if (i >= text.length) fail();
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const isRealToken = (): boolean => {
    const m = /^-?\d+([.eE])?/.exec(text.slice(i, i + 400));
    return m != null && m[1] !== undefined;
  };
  const value = (): unknown => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: Ordered = {};
      const order: string[] = [];
      let reals: Set<string> | null = null;
      ws();
      if (text[i] === '}') {
        i++;
      } else {
        for (;;) {
          ws();
          if (text[i] !== '"') fail();
          const k = str();
          ws();
          if (text[i] !== ':') fail();
          i++;
          ws();
          const real = isRealToken();
          const v = value();
          if (real) (reals ??= new Set()).add(k);
          else reals?.delete(k);
          if (!Object.prototype.hasOwnProperty.call(obj, k)) order.push(k);
          // Plain assignment of "__proto__" would replace the prototype instead of adding a member.
          Object.defineProperty(obj, k, { value: v, enumerable: true, writable: true, configurable: true });
          ws();
          if (text[i] === ',') i++;
          else if (text[i] === '}') {
            i++;
            break;
          } else fail();
        }
      }
      Object.defineProperty(obj, KEY_ORDER, { value: order, enumerable: false });
      if (reals) Object.defineProperty(obj, REAL_KEYS, { value: reals, enumerable: false });
      return obj;
    }
    if (c === '[') {
      i++;
      const arr: unknown[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value());
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === ']') {
          i++;
          return arr;
        } else fail();
      }
    }
    if (c === '"') return str();
    const m = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(text.slice(i, i + 400));
    if (!m) return fail();
    i += m[0].length;
    return JSON.parse(m[0]) as unknown;
  };
  const result = value();
  ws();
  if (i !== text.length) fail();
  return result;
}
