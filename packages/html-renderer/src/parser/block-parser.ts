import type { Context } from '../context';
import { ParseException } from '../exception/parse-exception';
import type { Tag } from '../tags/tag';
import type { Token } from './token';

/** The parser of one tag: told its arguments first, then given its body to build the tag object. */
export abstract class BlockParser {
  context!: Context;

  start(context: Context, _args: Token[]): void {
    this.context = context;
  }

  /** Whether the tag has a body closed by an end tag. */
  abstract get hasEndTag(): boolean;

  abstract create(args: Token[], children: Tag[]): Tag;

  /** Called for a tag name inside the body that the registry does not know (such as "else"). */
  unexpectedTag(token: Token, _args: Token[], _children: Tag[]): void {
    throw ParseException.unexpected(token);
  }

  /** Asked before a registered tag inside the body is parsed. */
  approveTag(nameToken: Token, _children: Tag[], _asToken: Token | null): boolean {
    return nameToken.value !== 'extends' && nameToken.value !== 'load';
  }

  static simple(factory: (args: Token[], children: Tag[]) => Tag, hasEndTag: boolean): BlockParser {
    return new SimpleBlockParser(factory, hasEndTag);
  }
}

class SimpleBlockParser extends BlockParser {
  constructor(
    private readonly factory: (args: Token[], children: Tag[]) => Tag,
    private readonly endTag: boolean,
  ) {
    super();
  }

  get hasEndTag(): boolean {
    return this.endTag;
  }

  create(args: Token[], children: Tag[]): Tag {
    return this.factory(args, children);
  }
}
