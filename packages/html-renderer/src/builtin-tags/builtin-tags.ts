/*
 * Fills the caller's map with one parser-making function per tag name, replacing any entry already
 * stored under that name. Tags whose object can be built directly from arguments and children go
 * through `BlockParser.simple`; those that react to inner tags such as `else`, or that refuse a
 * body in their own way, supply a parser factory instead.
 */
import { BlockParser } from '../parser/block-parser';
import { Assign } from './assign';
import { Cache, Capture } from './capture';
import { Comment } from './comment';
import { Cycle } from './cycle';
import { FilterBlock } from './filter-block';
import { For } from './for';
import { If } from './if';
import { IfChanged } from './ifchanged';
import { Extends, Include } from './include';
import { Load } from './load';
import { NamedBlock } from './named-block';
import { Regroup } from './regroup';

/** Stores the built-in tag factories under their names, in registration order. */
export function registerBuiltinTags(tags: Map<string, () => BlockParser>): void {
  // The flag says whether an end tag closes the tag: `assign` wraps a body, while `cycle` and
  // `load` stand alone.
  tags.set('assign', () => BlockParser.simple(Assign.factory, true));
  tags.set('cache', () => BlockParser.simple(Cache.factory, true));
  tags.set('capture', () => BlockParser.simple(Capture.factory, true));
  tags.set('comment', () => BlockParser.simple(Comment.factory, true));
  tags.set('for', For.factory);
  tags.set('cycle', () => BlockParser.simple(Cycle.factory, false));
  tags.set('ifchanged', () => BlockParser.simple(IfChanged.factory, true));
  tags.set('if', If.factory);
  tags.set('unless', If.unlessFactory);
  tags.set('include', Include.factory);
  tags.set('filter', () => BlockParser.simple(FilterBlock.factory, true));
  tags.set('load', () => BlockParser.simple(Load.factory, false));
  tags.set('block', () => BlockParser.simple(NamedBlock.factory, true));
  tags.set('extends', Extends.factory);
  tags.set('regroup', Regroup.factory);
}
