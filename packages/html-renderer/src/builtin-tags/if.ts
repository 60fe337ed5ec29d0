/*
 * Turns if/elseif/else and unless into an ordered list of condition and body pairs, then compiles
 * it into a renderer that stops at the first truthy condition. The parser keeps the condition of
 * the branch being read; each inner tag closes that branch into a pair and opens the next, and
 * `create` closes the last one. `unless` shares all of this and changes only the first condition
 * when the pairs become a tag.
 */
import { ParseException } from '../exception/parse-exception';
import { ConstantExpression, type Expression, NotExpression } from '../expressions/expression';
import { BlockParser } from '../parser/block-parser';
import { TagParser } from '../parser/tag-parser';
import type { Token } from '../parser/token';
import type { Context } from '../context';
import { Block, type Renderer, type Tag, compileTags } from '../tags/tag';
import { isTruthy } from '../values/operations';

export type Condition = readonly [Expression, Tag[]];

/** {% if c %} ... [{% elseif c %} ...] [{% else %} ...] {% endif %}: the first true branch renders. */
export class If extends Block {
  constructor(readonly conditions: readonly Condition[]) {
    super([]);
  }

  static factory(): BlockParser {
    return new IfBlockParser();
  }

  static unlessFactory(): BlockParser {
    return new UnlessBlockParser();
  }

  override compile(): Renderer {
    const tests = this.conditions.map(([condition]) => condition.compile());
    const bodies = this.conditions.map(([, body]) => compileTags(body));
    const n = tests.length;
    // One and two conditions get direct closures that give the same result as the general loop
    // below, so a change to branch choice has to be made in all three.
    if (n === 1) {
      const test = tests[0]!;
      const body = bodies[0]!;
      return (scope) => (isTruthy(test(scope)) ? body(scope) : '');
    }
    if (n === 2) {
      const [test1, test2] = tests as [typeof tests[0], typeof tests[0]];
      const [body1, body2] = bodies as [Renderer, Renderer];
      return (scope) => (isTruthy(test1(scope)) ? body1(scope) : isTruthy(test2(scope)) ? body2(scope) : '');
    }
    return (scope) => {
      for (let i = 0; i < n; i++) if (isTruthy(tests[i]!(scope))) return bodies[i]!(scope);
      return '';
    };
  }
}

class IfBlockParser extends BlockParser {
  private pairs: Condition[] = [];
  private condition: Expression | null = null;

  override start(context: Context, args: Token[]): void {
    super.start(context, args);
    this.pairs = [];
    this.condition = TagParser.from(args).parseBooleanExpression();
  }

  get hasEndTag(): boolean {
    return true;
  }

  override unexpectedTag(token: Token, args: Token[], children: Tag[]): void {
    if (token.value === 'elseif') {
      if (this.condition === null) throw ParseException.unexpected(token, '{% elseif %} must preced {% else %}');
      // The tags read so far belong to the previous condition; they are copied before the array is
      // emptied for the next branch.
      this.pairs.push([this.condition, children.slice()]);
      children.length = 0;
      this.condition = TagParser.from(args).parseBooleanExpression();
      return;
    }
    if (token.value === 'else') {
      if (this.condition === null) throw ParseException.unexpected(token, '{% endif %}');
      this.pairs.push([this.condition, children.slice()]);
      children.length = 0;
      // Null marks that `else` has been seen, which is how a later `elseif` or second `else` is
      // recognised and rejected.
      this.condition = null;
      return;
    }
    throw ParseException.unexpected(token, '{% elseif %} or {% else %} or {% endif %}');
  }

  create(_args: Token[], children: Tag[]): Tag {
    // Closes the last branch, with a constant true standing for `else`. For `if a` A, `elseif b`
    // B, `else` C the pairs end up as (a, A), (b, B), (true, C).
    this.pairs.push([this.condition ?? new ConstantExpression(true), children.slice()]);
    return this.createFromConditions(this.pairs);
  }

  protected createFromConditions(pairs: Condition[]): If {
    return new If(pairs);
  }
}

/** {% unless c %}: an `if` whose first condition is negated; elseif conditions keep their sense. */
class UnlessBlockParser extends IfBlockParser {
  protected override createFromConditions(pairs: Condition[]): If {
    const [first, ...rest] = pairs;
    // The first pair exists because `create` pushes one before calling here. An `else` pair stays
    // constant true, so it renders when the negated condition is false.
    return new If([[new NotExpression(first![0]), first![1]], ...rest]);
  }
}
