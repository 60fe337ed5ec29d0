import type { Context } from './context';
import { Parser } from './parser/parser';
import type { Source } from './parser/source';
import type { Document } from './tags/tag';

/** A parsed template: parsed once, rendered any number of times. */
export class Template {
  private constructor(readonly document: Document) {}

  /** Parses with the context's tag registry; throws `ParseException` or `ParseBlockException`. */
  static parse(context: Context, source: Source | string): Template {
    const document = new Parser(context, source).parse();
    document.body();
    return new Template(document);
  }

  /** The rendered text; fails with the first error that escapes the document. */
  async render(context: Context): Promise<string> {
    return this.renderSync(context);
  }

  /** The same render, delivered at once: nothing in a render has to wait. */
  renderSync(context: Context): string {
    return this.document.renderText(context);
  }
}
