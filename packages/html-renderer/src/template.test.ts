import { describe, expect, it } from 'vitest';
import { Context } from './context';
import { TagRenderException } from './exception/tag-render-exception';
import { BlockParser } from './parser/block-parser';
import { Tag } from './tags/tag';
import { Template } from './template';
import { failure, render } from './test-helpers';

describe('Template and Context', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['', {}, ''],
    ['<p>no markers</p>', {}, '<p>no markers</p>'],
    ["{{ missing }}{{ '' }}", {}, ''],
    ['{{ 2.0 }} {{ 2 }}', {}, '2.0 2'],
    ['a  {{- x -}}  b', { x: 1 }, 'a1b'],
    ['a\n  {%- if true -%}\n  b\n{%- endif %}', {}, 'ab'],
  ])('renders %j', (source, variables, expected) => {
    expect(render(source, variables)).toBe(expected);
  });

  it('renders asynchronously too', async () => {
    const context = Context.create();
    await expect(Template.parse(context, '{{ 1 | add: 2 }}').render(context)).resolves.toBe('3');
    await expect(Template.parse(context, '{{ 1 | nope }}').render(context)).rejects.toThrow('nope');
  });

  it('sees variables set between parse and render', () => {
    const context = Context.create();
    const template = Template.parse(context, '{{ late }}');
    context.variables.set('late', 'seen');
    expect(template.renderSync(context)).toBe('seen');
  });

  it('keeps what the template assigns out of the caller context', () => {
    const context = Context.create();
    Template.parse(
      context,
      '{% capture a %}1{% endcapture %}{% regroup l by g to b %}{% if true as c %}x{% endif %}{% assign d = 1 %}{% endassign %}',
    ).renderSync(context.push({ l: [] }));
    for (const name of ['a', 'b', 'c', 'd']) expect(context.variables.has(name)).toBe(false);
  });

  it('fails with a filter error unchanged, not wrapped, from deep inside', () => {
    const error = failure(() => render('{% for x in l %}{% if x %}{{ x | divide: 1 }}{% endif %}{% endfor %}', { l: ['t'] }));
    expect(error).toBeInstanceOf(TypeError);
  });

  it('wraps a caller tag that fails the moment its render is called', () => {
    class Broken extends Tag {
      render(): Iterable<string> {
        throw new Error('boom');
      }
    }
    class Late extends Tag {
      *render(): Iterable<string> {
        yield 'never seen';
        throw new Error('late');
      }
    }
    const context = Context.create();
    context.tags.set('broken', () => BlockParser.simple(() => new Broken(), false));
    context.tags.set('late', () => BlockParser.simple(() => new Late(), false));
    const error = failure(() => Template.parse(context, 'a{% broken %}').renderSync(context)) as TagRenderException;
    expect(error).toBeInstanceOf(TagRenderException);
    expect(String(error)).toMatch(/^TagRenderException at tag Instance of 'Broken':\n {2}Error: boom\nStacktrace was at:\n/);
    expect(String(failure(() => Template.parse(context, '{% late %}').renderSync(context)))).toBe('Error: late');
  });

  it('runs caller tags through a context that holds the loop variables', () => {
    class Echo extends Tag {
      render(context: Context): Iterable<string> {
        return [String(context.variables.get('x'))];
      }
    }
    const context = Context.create();
    context.tags.set('echo', () => BlockParser.simple(() => new Echo(), false));
    context.variables.set('l', [1, 2]);
    expect(Template.parse(context, '{% for x in l %}{% echo %}{% endfor %}').renderSync(context)).toBe('12');
  });

  it('pushes copies: changes never cross between parent and child', () => {
    const parent = Context.create();
    parent.variables.set('a', 1);
    const child = parent.push({ b: 2 });
    parent.variables.set('a', 9);
    child.variables.set('c', 3);
    expect([child.variables.get('a'), child.variables.get('b'), parent.variables.has('c')]).toEqual([1, 2, false]);
    expect(child.root).toBe(parent);
    expect(child.clone().parent).toBe(child);
    expect(child.filters.get('upper')).toBe(parent.filters.get('upper'));
    expect(child.modules.get('builtins')).not.toBe(parent.modules.get('builtins'));
  });

  it('keeps tag state in the root context', () => {
    const root = Context.create();
    const tag = new (class extends Tag {
      render(): Iterable<string> {
        return [];
      }
    })();
    root.push().push().getTagState(tag).set('k', 1);
    expect(root.getTagState(tag).get('k')).toBe(1);
  });

  it('registers the built-ins again without change', () => {
    const context = Context.create();
    const names = [...context.tags.keys(), ...context.filters.keys()];
    context.modules.get('builtins')!.register(context);
    expect([...context.tags.keys(), ...context.filters.keys()]).toEqual(names);
    expect(context.tags.size).toBe(15);
    expect([...context.variables.entries()]).toEqual([['true', true], ['false', false], ['null', null]]);
  });
});
