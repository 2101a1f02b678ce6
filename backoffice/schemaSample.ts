// Values drawn from a JSON Schema, as a tool that generates requests from an API document would
// draw them: every keyword the document uses is honoured, optional members come or not, and
// nothing else is known about the server. Used to measure how much of what the document allows
// the server takes.

type Schema = Record<string, any>;
/**
 * Must return numbers from 0 up to but not including 1, as Math.random does. Each draw in these
 * functions goes through it, so a seeded generator repeats the same samples.
 */
export type Rand = () => number;

/**
 * An empty list yields undefined.
 */
const pick = <T>(rand: Rand, list: T[]): T => list[Math.floor(rand() * list.length)];
/**
 * Both ends can come up: for 0 to 9, a draw of 0.99 gives floor(9.9) = 9.
 */
const between = (rand: Rand, min: number, max: number) => min + Math.floor(rand() * (max - min + 1));
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 -.,';

/** A string matching a regular expression of the simple kind API documents use. */
export function sampleRegex(source: string, rand: Rand): { text: string; open: boolean } {
  let i = 0;
  const open = !source.endsWith('$');
  const alternation = (): string => {
    // Each branch is generated in full before one is picked, since parsing it is what moves the
    // cursor past it.
    const options = [sequence()];
    while (source[i] === '|') {
      i++;
      options.push(sequence());
    }
    return pick(rand, options);
  };
  const sequence = (): string => {
    let out = '';
    while (i < source.length && source[i] !== '|' && source[i] !== ')') {
      // The atom's start is kept because its text must be parsed again for each repetition. The
      // first draw only finds where the quantifier stands.
      const start = i;
      let atom = atomAt();
      const [min, max] = quantifier();
      if (min === 1 && max === 1) {
        out += atom;
        continue;
      }
      // Rewinding to start gives each repetition its own draw, so [a-z]{3} can yield "kqa" and not
      // just "kkk". Restoring end puts the cursor behind the quantifier again; with n = 0 the atom
      // adds nothing.
      const n = between(rand, min, max);
      for (let k = 0; k < n; k++) {
        const end = i;
        i = start;
        atom = atomAt();
        quantifier();
        i = end;
        out += atom;
      }
    }
    return out;
  };
  const atomAt = (): string => {
    const c = source[i++];
    if (c === '^' || c === '$') return '';
    if (c === '(') {
      const inner = alternation();
      i++; // ')'
      return inner;
    }
    if (c === '.') return pick(rand, [...LETTERS]);
    if (c === '[') {
      const end = source.indexOf(']', i);
      // Ranges are written out before picking: 0-9 becomes the ten digits, so each character has
      // the same chance.
      const set = source
        .slice(i, end)
        .replace(/(.)-(.)/g, (_m, a: string, b: string) =>
          Array.from({ length: b.charCodeAt(0) - a.charCodeAt(0) + 1 }, (_, k) =>
            String.fromCharCode(a.charCodeAt(0) + k),
          ).join(''),
        );
      i = end + 1;
      return pick(rand, [...set]);
    }
    if (c === '\\') {
      const e = source[i++];
      if (e === 'd') return String(between(rand, 0, 9));
      if (e === 'S') return pick(rand, [...LETTERS.replace(' ', '')]);
      if (e === 's') return ' ';
      return e;
    }
    return c;
  };
  const quantifier = (): [number, number] => {
    const c = source[i];
    if (c === '?') return (i++, [0, 1]);
    if (c === '*') return (i++, [0, 4]);
    if (c === '+') return (i++, [1, 4]);
    if (c === '{') {
      const end = source.indexOf('}', i);
      const [a, b] = source.slice(i + 1, end).split(',');
      i = end + 1;
      const min = Number(a);
      // {2} gives [2, 2], {1,8} gives [1, 8], and the open-ended {2,} is capped at [2, 6].
      return [min, b === undefined ? min : b === '' ? min + 4 : Number(b)];
    }
    return [1, 1];
  };
  return { text: alternation(), open };
}

function sampleString(s: Schema, rand: Rand): string {
  if (s.format === 'date-time') {
    const from = Date.parse(s.formatMinimum ?? '1970-01-01T00:00:00Z');
    const to = Date.parse(s.formatMaximum ?? '2100-01-01T00:00:00Z');
    return new Date(from + Math.floor(rand() * (to - from))).toISOString();
  }
  if (s.format === 'date') return sampleString({ ...s, format: 'date-time' }, rand).slice(0, 10);
  if (s.format === 'email')
    return `${sampleRegex('[a-z]{3,10}', rand).text}${between(rand, 0, 1e6)}@contoh.test`;
  const min = s.minLength ?? 0;
  // Long limits are cut to keep samples short: minLength 8 with maxLength 200 gives 8 to 48
  // characters.
  const max = Math.min(s.maxLength ?? min + 20, min + 40);
  let text = '';
  let open = true;
  if (s.pattern) ({ text, open } = sampleRegex(s.pattern, rand));
  if (open) {
    // Text from the pattern is never shortened, only padded, hence the two Math.max calls.
    const length = between(rand, Math.max(min, text.length), Math.max(max, text.length));
    while (text.length < length) text += pick(rand, [...LETTERS]);
  }
  return text;
}

function sampleNumber(s: Schema, rand: Rand, integer: boolean): number {
  const min = s.minimum ?? -1e6;
  const max = s.maximum ?? 1e6;
  const step = s.multipleOf ?? (integer ? 1 : undefined);
  if (step === undefined) return min + rand() * (max - min);
  // Draws a whole number of steps, so the result stays on the grid and inside the limits: 0 to 1
  // by 0.25 draws n from 0 to 4.
  const n = between(rand, Math.ceil(min / step), Math.floor(max / step));
  // Rounding to six decimals removes binary noise: 3 * 0.1 would otherwise be 0.30000000000000004.
  return Math.round(n * step * 1e6) / 1e6;
}

export function sample(schema: Schema, rand: Rand): unknown {
  // The order matters: const and enum settle the value by themselves, then a branch is chosen, and
  // only then does type count.
  if ('const' in schema) return schema.const;
  if (Array.isArray(schema.enum)) return pick(rand, schema.enum);
  const branches = schema.oneOf ?? schema.anyOf;
  // The chosen branch is laid over the parent's keywords. Both lists are blanked first, or the
  // recursion would choose from them again without end; a branch with its own anyOf still keeps
  // it.
  if (Array.isArray(branches))
    return sample({ ...schema, oneOf: undefined, anyOf: undefined, ...pick(rand, branches) }, rand);
  const type = Array.isArray(schema.type) ? pick(rand, schema.type) : schema.type;
  switch (type) {
    case 'null':
      return null;
    case 'boolean':
      return rand() < 0.5;
    case 'integer':
      return sampleNumber(schema, rand, true);
    case 'number':
      return sampleNumber(schema, rand, false);
    case 'string':
      return sampleString(schema, rand);
    case 'array': {
      const min = schema.minItems ?? 0;
      const n = between(rand, min, Math.min(schema.maxItems ?? min + 3, min + 3));
      return Array.from({ length: n }, () => sample(schema.items ?? {}, rand));
    }
    case 'object':
    case undefined: {
      const out: Record<string, unknown> = {};
      const required: string[] = schema.required ?? [];
      for (const [name, member] of Object.entries((schema.properties ?? {}) as Record<string, Schema>)) {
        // Required members are settled without a draw; the others appear about half the time.
        if (required.includes(name) || rand() < 0.5) out[name] = sample(member, rand);
      }
      return out;
    }
    default:
      return null;
  }
}
