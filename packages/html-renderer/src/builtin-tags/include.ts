import { ParseException } from '../exception/parse-exception';
import { BlockParser } from '../parser/block-parser';
import type { Tag } from '../tags/tag';

const NO_ROOT = 'To reference external document you must specify a root directory.';

/** Templates have no root directory for other documents, so these tags can never be built. */
class ExternalDocumentParser extends BlockParser {
  get hasEndTag(): boolean {
    return false;
  }
  create(): Tag {
    throw new ParseException(NO_ROOT);
  }
}

export const Include = {
  factory: (): BlockParser => new ExternalDocumentParser(),
};

export const Extends = {
  factory: (): BlockParser => new ExternalDocumentParser(),
};
