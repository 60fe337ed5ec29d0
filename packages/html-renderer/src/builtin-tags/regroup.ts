/*
 * Parses a bodiless statement and, at render, sorts a list of maps into groups that it stores
 * under a new variable while writing nothing. Each group is a map with `grouper`, the shared text,
 * and `list`, its members, so a later `for` can walk the groups. Wrong input types stop the render
 * with a `TypeError`.
 */
import { ParseException } from '../exception/parse-exception';
import type { Expression } from '../expressions/expression';
import { BlockParser } from '../parser/block-parser';
import { TagParser } from '../parser/tag-parser';
import { type Token, TokenType } from '../parser/token';
import { Block, type Renderer, type Tag } from '../tags/tag';
import { isMap, mapGet } from '../values/maps';
import { kindName } from '../values/text-form';

/** {% regroup list by key to name %}: the list's maps grouped by the text at the key, in first-seen order. */
export class Regroup extends Block {
  constructor(
    readonly from: Expression,
    readonly groupBy: string,
    readonly to: string,
  ) {
    super([]);
  }

  static factory(): BlockParser {
    return new RegroupBlockParser();
  }

  override compile(): Renderer {
    const source = this.from.compile();
    const key = this.groupBy;
    const to = this.to;
    return (scope) => {
      const list = source(scope);
      // Stricter than `for`: a missing or null source fails here instead of counting as empty.
      if (!Array.isArray(list)) throw new TypeError(`"regroup" needs a list, found ${kindName(list)}`);
      const groups = new Map<string, unknown[]>();
      for (const element of list) {
        if (!isMap(element)) throw new TypeError(`"regroup" needs a list of maps, found ${kindName(element)}`);
        const grouper = mapGet(element, key);
        // Keys are not converted to text, so a number or a missing key is an error.
        if (typeof grouper !== 'string') {
          throw new TypeError(`"regroup" needs a text at "${key}", found ${kindName(grouper)}`);
        }
        let members = groups.get(grouper);
        // A `Map` iterates in insertion order, which gives the first-seen order. Elements with g
        // of x, x, y yield group x with two members and then y with one; equal keys need not be
        // adjacent.
        if (members === undefined) groups.set(grouper, (members = []));
        members.push(element);
      }
      const result: Map<string, unknown>[] = [];
      for (const [grouper, members] of groups) result.push(new Map<string, unknown>([['grouper', grouper], ['list', members]]));
      // Set in the current scope, so tags that follow in that scope can read it.
      scope.set(to, result);
      return '';
    };
  }

  override toString(): string {
    return `Regroup{from: ${this.from}, groupBy: ${this.groupBy}, to: ${this.to}}`;
  }
}

/** A statement without a body: a body would swallow the rest of the template and be thrown away. */
class RegroupBlockParser extends BlockParser {
  get hasEndTag(): boolean {
    return false;
  }

  override unexpectedTag(token: Token): void {
    throw ParseException.unexpected(token, '{% regroup list by groupBy to newList %}');
  }

  create(args: Token[]): Tag {
    const parser = TagParser.from(args);
    // The source must start with an identifier, which rules out a literal list or text, though
    // filters may follow it.
    parser.expect([TokenType.identifier]);
    const from = parser.parseFilterExpression();
    parser.expect([TokenType.identifier], 'by');
    parser.moveNext();
    parser.expect([TokenType.identifier]);
    const groupBy = parser.current.value;
    parser.moveNext();
    parser.expect([TokenType.identifier], 'to');
    parser.moveNext();
    parser.expect([TokenType.identifier]);
    return new Regroup(from, groupBy, parser.current.value);
  }
}
