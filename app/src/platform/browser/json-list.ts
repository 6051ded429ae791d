// Reads a JSON text as it arrives and hands over the long list at a path of field names in parts,
// each parsed as soon as its last element is in: the first questions of a long list can be drawn
// while the rest is still on its way. The text around the list is kept and parsed at the end.

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;
const COLON = 58;

/** An object or array the reader is inside of, above the list. */
interface Level {
  isObject: boolean;
  /** In an object: the name of the field whose value comes or came last. */
  key: string | null;
  isKeyNext: boolean;
}

export interface ReadList {
  /** The parsed text with an empty list in place of the one handed over; the whole text parsed when
   * no list was found at the path, or the text itself when it is no JSON ('' for none). */
  data: unknown;
  /** How many elements were handed over; null when no list was found at the path. */
  length: number | null;
}

export class JsonListReader {
  private readonly levels: Level[] = [];
  /** Where the reader stands: before the list, in it, after it. */
  private stage: 'before' | 'list' | 'after' = 'before';
  private isInString = false;
  /** Backslashes just before the end of the last chunk, inside a string. */
  private trailingBackslashes = 0;
  /** The text of a field name read in pieces. */
  private keyText: string[] | null = null;
  /** Text before the list (its "[" included), after it (from its "]"), and of the part being read. */
  private readonly head: string[] = [];
  private readonly tail: string[] = [];
  private part: string[] = [];
  /** Nesting inside the list's elements; 0 between them. */
  private depth = 0;
  private inPart = 0;
  private handed = 0;
  private isBroken = false;

  /** `firstPartSize` elements make the first part, `partSize` each later one. */
  constructor(
    private readonly path: readonly string[],
    private readonly partSize: number,
    private readonly onPart: (items: unknown[]) => void,
    private readonly firstPartSize = partSize,
  ) {}

  push(chunk: string): void {
    if (this.isBroken) return;
    let from = 0;
    let i = 0;
    const n = chunk.length;
    while (i < n) {
      if (this.isInString) {
        i = this.skipString(chunk, i);
        continue;
      }
      const c = chunk.charCodeAt(i);
      if (c === QUOTE) {
        this.isInString = true;
        this.trailingBackslashes = 0;
        if (this.stage === 'before' && this.isKeyNext()) this.keyText = [];
        i++;
        continue;
      }
      if (this.stage === 'list') {
        const cut = this.inList(c, chunk, from, i);
        if (cut >= 0) from = cut;
      } else if (this.stage === 'before') {
        if (this.beforeList(c)) {
          this.head.push(chunk.slice(from, i + 1));
          from = i + 1;
        }
      }
      i++;
    }
    this.keep(chunk.slice(from));
  }

  end(): ReadList {
    this.keep('');
    if (this.isBroken || this.stage === 'list') return this.whole();
    if (this.stage === 'before') return this.whole();
    const text = `${this.head.join('')}${this.tail.join('')}`;
    try {
      return { data: JSON.parse(text), length: this.handed };
    } catch {
      return { data: text, length: null };
    }
  }

  /** Without a list handed over, what the text says whole; a list cut short is no answer at all. */
  private whole(): ReadList {
    if (this.handed > 0 || this.isBroken) return { data: '', length: null };
    const text = this.head.join('');
    if (text === '') return { data: '', length: null };
    try {
      return { data: JSON.parse(text), length: null };
    } catch {
      return { data: text, length: null };
    }
  }

  private keep(rest: string): void {
    if (rest === '') return;
    if (this.stage === 'before') this.head.push(rest);
    else if (this.stage === 'list') this.part.push(rest);
    else this.tail.push(rest);
  }

  /** From inside a string at `i`, the position after its closing quote, or the chunk's end. */
  private skipString(chunk: string, i: number): number {
    let at = i;
    for (;;) {
      const quote = chunk.indexOf('"', at);
      if (quote < 0) {
        let run = 0;
        while (run < chunk.length - i && chunk.charCodeAt(chunk.length - 1 - run) === BACKSLASH) run++;
        this.trailingBackslashes = run === chunk.length - i ? this.trailingBackslashes + run : run;
        this.keyText?.push(chunk.slice(i));
        return chunk.length;
      }
      let run = 0;
      while (quote - 1 - run >= i && chunk.charCodeAt(quote - 1 - run) === BACKSLASH) run++;
      if (quote - run === i) run += this.trailingBackslashes;
      if (run % 2 === 0) {
        this.isInString = false;
        this.trailingBackslashes = 0;
        if (this.keyText) this.readKey(chunk.slice(i, quote));
        return quote + 1;
      }
      at = quote + 1;
      this.trailingBackslashes = 0;
    }
  }

  private readKey(last: string): void {
    const pieces = this.keyText ?? [];
    this.keyText = null;
    const level = this.levels[this.levels.length - 1];
    try {
      level.key = JSON.parse(`"${pieces.join('')}${last}"`) as string;
    } catch {
      level.key = null;
    }
  }

  private isKeyNext(): boolean {
    const level = this.levels[this.levels.length - 1];
    return level !== undefined && level.isObject && level.isKeyNext;
  }

  /** One structural character before the list; true when it opened the list. */
  private beforeList(c: number): boolean {
    const level = this.levels[this.levels.length - 1];
    if (c === COLON && level?.isObject) level.isKeyNext = false;
    else if (c === COMMA && level?.isObject) level.isKeyNext = true;
    else if (c === OPEN_BRACE) this.levels.push({ isObject: true, key: null, isKeyNext: true });
    else if (c === OPEN_BRACKET) {
      if (this.isAtPath()) {
        this.stage = 'list';
        return true;
      }
      this.levels.push({ isObject: false, key: null, isKeyNext: false });
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) this.levels.pop();
    return false;
  }

  private isAtPath(): boolean {
    const { levels, path } = this;
    if (levels.length !== path.length || path.length === 0) return false;
    return levels.every((level, k) => level.isObject && !level.isKeyNext && level.key === path[k]);
  }

  /** One structural character in the list; where the kept text of `chunk` now starts, or -1. */
  private inList(c: number, chunk: string, from: number, i: number): number {
    if (c === OPEN_BRACE || c === OPEN_BRACKET) this.depth++;
    else if (c === CLOSE_BRACE || (c === CLOSE_BRACKET && this.depth > 0)) this.depth--;
    else if (c === COMMA && this.depth === 0) {
      if (++this.inPart < (this.handed === 0 ? this.firstPartSize : this.partSize)) return -1;
      this.hand(chunk.slice(from, i));
      return i + 1;
    } else if (c === CLOSE_BRACKET) {
      const last = chunk.slice(from, i);
      if (this.inPart > 0 || `${this.part.join('')}${last}`.trim() !== '') this.hand(last);
      this.stage = 'after';
      return i;
    }
    return -1;
  }

  private hand(last: string): void {
    const text = `[${this.part.join('')}${last}]`;
    this.part = [];
    this.inPart = 0;
    let items: unknown[];
    try {
      items = JSON.parse(text) as unknown[];
    } catch {
      this.isBroken = true;
      return;
    }
    this.handed += items.length;
    this.onPart(items);
  }
}
