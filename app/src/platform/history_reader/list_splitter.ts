import { HistoryReadError } from './history_reader';

const OPENING = /^[ \t\n\r]*\{[ \t\n\r]*"success"[ \t\n\r]*:[ \t\n\r]*\[/;
/** Past this many characters without the opening, the reply is read whole. */
const OPENING_LOOKAHEAD = 64;
const BLANK = /^[ \t\n\r]*$/;
const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const OPEN_BRACKET = 91;
const CLOSE_BRACE = 125;
const CLOSE_BRACKET = 93;

const notJson = () => new HistoryReadError('The reply is not JSON');

/**
 * Cuts a history reply's text, as it arrives, into the JSON texts of the sales in its list,
 * for a reply that opens with {"success":[ the way the server writes it: each sale can be
 * read while the rest is still on its way. A reply that opens otherwise is kept whole
 * (`whole`) for reading at the end.
 */
export class ListSplitter {
  private state: 'opening' | 'list' | 'after' | 'whole' = 'opening';
  /** What is not yet handed on: the opening, the current sale, or the reply after the list. */
  private pending = '';
  private scanned = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private elements = 0;
  private readonly kept: string[] = [];

  /** The next piece of text; gives the sales' texts it completed, in order. */
  feed(text: string): string[] {
    if (this.state === 'whole') {
      this.kept.push(text);
      return [];
    }
    this.pending += text;
    if (this.state === 'after') return [];
    if (this.state === 'opening') {
      const opening = OPENING.exec(this.pending);
      if (!opening) {
        if (this.pending.length > OPENING_LOOKAHEAD) this.keepWhole();
        return [];
      }
      this.state = 'list';
      this.pending = this.pending.slice(opening[0].length);
    }
    return this.scan();
  }

  /** The reply did not open as the server writes it: its whole text, for reading at once. */
  get whole(): string | undefined {
    if (this.state === 'opening') this.keepWhole();
    return this.state === 'whole' ? this.kept.join('') : undefined;
  }

  /** The reply's end: the rest of it, with the list emptied; throws for a broken reply. */
  finish(): unknown {
    if (this.state !== 'after') throw notJson();
    let rest: { success: unknown };
    try {
      rest = JSON.parse(`{"success":null${this.pending}`) as { success: unknown };
    } catch {
      throw notJson();
    }
    // A second "success" would stand for the list: the sales read so far were not the list.
    if (rest.success !== null) throw new HistoryReadError('The reply gives its list twice');
    return { ...rest, success: [] };
  }

  private keepWhole(): void {
    this.state = 'whole';
    this.kept.push(this.pending);
    this.pending = '';
  }

  private scan(): string[] {
    const found: string[] = [];
    const text = this.pending;
    let start = 0;
    for (let at = this.scanned; at < text.length; at++) {
      const code = text.charCodeAt(at);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (code === BACKSLASH) this.escaped = true;
        else if (code === QUOTE) this.inString = false;
      } else if (code === QUOTE) {
        this.inString = true;
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        this.depth++;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (this.depth > 0) {
          this.depth--;
          continue;
        }
        if (code === CLOSE_BRACE) throw notJson();
        const last = text.slice(start, at);
        // "[]" holds no sale; "[1,]" is not JSON.
        if (!BLANK.test(last)) {
          found.push(last);
          this.elements++;
        } else if (this.elements > 0) throw notJson();
        this.state = 'after';
        this.pending = text.slice(at + 1);
        this.scanned = 0;
        return found;
      } else if (code === COMMA && this.depth === 0) {
        const element = text.slice(start, at);
        if (BLANK.test(element)) throw notJson();
        found.push(element);
        this.elements++;
        start = at + 1;
      }
    }
    this.pending = text.slice(start);
    this.scanned = this.pending.length;
    return found;
  }
}
