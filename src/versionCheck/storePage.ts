/**
 * A one-pass reader of a store page's markup, for the few things the version check looks up:
 * elements by class, an element's first descendant with a class, an element's text, the text of
 * script elements. Every step is linear in the page (lookups are a binary search), whatever the
 * page holds: tags never closed, closing tags never opened, nesting thousands deep. An HTML parser
 * that builds and repairs a tree can go quadratic on such pages, and this one runs on the UI thread.
 *
 * It is not a general HTML parser: it keeps no attributes but the class, decodes only the common
 * character references, and closes an element only at its own closing tag (or at the end).
 */

/** Elements without content: never pushed as open. */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/** Elements whose content is text up to their closing tag, never markup. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title']);

export interface PageElement {
  /** Position in document order among the elements kept (opening tags). */
  readonly id: number;
  readonly tag: string;
  readonly classes: readonly string[];
  /** The id of its last descendant kept; its own id when it has none. */
  lastDescendant: number;
  /** Its text is the text nodes [firstText, endText). */
  readonly firstText: number;
  endText: number;
}

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,6});/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_REFERENCES[ref.toLowerCase()] ?? whole;
  });
}

const MAX_ATTRIBUTES_READ = 4096;
/** Real store pages nest a few dozen deep; a page past this is not read on. */
export const MAX_OPEN_ELEMENTS = 4096;

/** The page nests deeper than any store page does. */
export class PageTooDeep extends Error {
  override name = 'PageTooDeep';
}
const CLASS_ATTRIBUTE = /(?:^|\s)class\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i;

export class StorePage {
  /** The elements a lookup can ask for: those with a class, and scripts. */
  readonly elements: PageElement[] = [];
  private readonly texts: string[] = [];
  /** Running total of text lengths: the length of any element's text in constant time. */
  private readonly textEnds: number[] = [0];
  private readonly byClass = new Map<string, number[]>();
  private readonly scripts: number[] = [];
  /** The open elements, innermost last: their tags, and their entries in `elements` (or -1). */
  private readonly openTags: string[] = [];
  private readonly openEntries: number[] = [];
  /** How many elements of each tag are open: a closing tag of none is dropped at once. */
  private readonly openCount = new Map<string, number>();
  private position = 0;

  constructor(private readonly html: string) {}

  /** Reads a whole page at once. */
  static parse(html: string): StorePage {
    const page = new StorePage(html);
    while (!page.advance(Infinity));
    return page;
  }

  /**
   * Reads on for about `budget` characters of the page (a token is never split); true once the
   * whole page is read. Lets a caller read a long page in slices, with other work in between.
   * Throws PageTooDeep past MAX_OPEN_ELEMENTS open elements.
   */
  advance(budget: number): boolean {
    const html = this.html;
    const stop = Math.min(html.length, this.position + budget);
    while (this.position < stop) {
      const lt = html.indexOf('<', this.position);
      if (lt === -1) {
        this.addText(html.slice(this.position));
        this.position = html.length;
        break;
      }
      if (lt > this.position) this.addText(html.slice(this.position, lt));
      this.position = this.readMarkup(lt);
    }
    if (this.position >= html.length) {
      this.finish();
      return true;
    }
    return false;
  }

  /** Reads the markup that starts at `lt`; gives the position after it. */
  private readMarkup(lt: number): number {
    const html = this.html;
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      return end === -1 ? html.length : end + 3;
    }
    const next = html.charCodeAt(lt + 1);
    const closing = next === 0x2f; // "/"
    const nameStart = closing ? lt + 2 : lt + 1;
    let nameEnd = nameStart;
    while (nameEnd < html.length && isNameChar(html.charCodeAt(nameEnd))) nameEnd++;
    if (nameEnd === nameStart) {
      // "<!doctype", "<?xml", or a lone "<": skipped to its ">" if it is markup, kept as text if not.
      if (next === 0x21 || next === 0x3f || closing) {
        const end = html.indexOf('>', lt);
        return end === -1 ? html.length : end + 1;
      }
      this.addText('<');
      return lt + 1;
    }
    const gt = html.indexOf('>', nameEnd);
    const end = gt === -1 ? html.length : gt + 1;
    const tag = html.slice(nameStart, nameEnd).toLowerCase();
    if (closing) {
      this.close(tag);
      return end;
    }
    const attributes = html.slice(nameEnd, gt === -1 ? html.length : gt);
    this.push(tag, attributes);
    if (attributes.endsWith('/') || VOID.has(tag)) {
      this.close(tag);
      return end;
    }
    if (RAW_TEXT.has(tag)) {
      const closeAt = indexOfClosing(html, tag, end);
      // Script and style text is taken as it stands; a title's or text area's references decoded.
      this.addText(
        html.slice(end, closeAt === -1 ? html.length : closeAt),
        tag === 'title' || tag === 'textarea',
      );
      if (closeAt === -1) return html.length;
      this.close(tag);
      const closeEnd = html.indexOf('>', closeAt);
      return closeEnd === -1 ? html.length : closeEnd + 1;
    }
    return end;
  }

  private push(tag: string, attributes: string): number {
    let classes: string[] = [];
    if (attributes.length > 0 && attributes.includes('lass')) {
      // A real class attribute comes early; a tag that never ends is not searched to its end.
      const match = CLASS_ATTRIBUTE.exec(attributes.slice(0, MAX_ATTRIBUTES_READ));
      const classText = match ? (match[1] ?? match[2] ?? match[3] ?? '') : '';
      classes = classText.split(/\s+/).filter((c) => c !== '');
    }
    let entry = -1;
    if (classes.length > 0 || tag === 'script') {
      entry = this.elements.length;
      this.elements.push({
        id: entry,
        tag,
        classes,
        lastDescendant: entry,
        firstText: this.texts.length,
        endText: this.texts.length,
      });
      for (const name of classes.length > 1 ? new Set(classes) : classes) {
        listFor(this.byClass, name).push(entry);
      }
      if (tag === 'script') this.scripts.push(entry);
    }
    if (this.openTags.length >= MAX_OPEN_ELEMENTS) {
      throw new PageTooDeep(`More than ${MAX_OPEN_ELEMENTS} elements open at once`);
    }
    this.openTags.push(tag);
    this.openEntries.push(entry);
    this.openCount.set(tag, (this.openCount.get(tag) ?? 0) + 1);
    return entry;
  }

  /** Closes the innermost open `tag` and whatever is open inside it; nothing when none is open. */
  private close(tag: string): void {
    if ((this.openCount.get(tag) ?? 0) === 0) return;
    while (this.openTags.length > 0) {
      if (this.closeInnermost() === tag) return;
    }
  }

  private closeInnermost(): string {
    const tag = this.openTags.pop()!;
    const entry = this.openEntries.pop()!;
    if (entry !== -1) {
      const element = this.elements[entry]!;
      element.lastDescendant = this.elements.length - 1;
      element.endText = this.texts.length;
    }
    this.openCount.set(tag, this.openCount.get(tag)! - 1);
    return tag;
  }

  private finish(): void {
    while (this.openTags.length > 0) this.closeInnermost();
  }

  private addText(raw: string, decode = true): void {
    const text = decode ? decodeReferences(raw) : raw;
    this.texts.push(text);
    this.textEnds.push(this.textEnds[this.textEnds.length - 1]! + text.length);
  }

  /** Elements with the class, in document order. */
  withClass(name: string): PageElement[] {
    return (this.byClass.get(name) ?? []).map((id) => this.elements[id]!);
  }

  scriptElements(): PageElement[] {
    return this.scripts.map((id) => this.elements[id]!);
  }

  /** The first element inside `element`, in document order, with the class. */
  firstWithClassIn(element: PageElement, name: string): PageElement | undefined {
    const ids = this.byClass.get(name);
    if (ids === undefined) return undefined;
    // The first id after the element's own.
    let low = 0;
    let high = ids.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (ids[mid]! <= element.id) low = mid + 1;
      else high = mid;
    }
    const id = ids[low];
    return id !== undefined && id <= element.lastDescendant ? this.elements[id] : undefined;
  }

  textLength(element: PageElement): number {
    return this.textEnds[element.endText]! - this.textEnds[element.firstText]!;
  }

  text(element: PageElement): string {
    return this.texts.slice(element.firstText, element.endText).join('');
  }
}

function isNameChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x3a // :
  );
}

/** Where `</tag` starts at or after `from`, case-insensitive; -1 when nowhere. */
function indexOfClosing(html: string, tag: string, from: number): number {
  const needle = `</${tag}`;
  for (let at = html.indexOf('</', from); at !== -1; at = html.indexOf('</', at + 2)) {
    if (html.slice(at, at + needle.length).toLowerCase() === needle) {
      const after = html.charCodeAt(at + needle.length);
      if (Number.isNaN(after) || !isNameChar(after)) return at;
    }
  }
  return -1;
}

function listFor<K>(map: Map<K, number[]>, key: K): number[] {
  let list = map.get(key);
  if (list === undefined) {
    list = [];
    map.set(key, list);
  }
  return list;
}
