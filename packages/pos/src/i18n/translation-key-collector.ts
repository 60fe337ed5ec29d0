// Node only: read by the translation tests, never bundled into the app.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/**
 * Finds the translation keys the source code hands to the translator, by reading the code:
 * - the first argument of `t(…)`, `tr(…)` and `i18n.t(…)`;
 * - through "forwarders": a function, constructor or component whose parameter (or prop) reaches the
 *   translator, directly or through another forwarder, makes the matching argument (or attribute) of each
 *   of its calls a key too (`new RequiredValidator('device')`, `<ServerPicker label="device" />`);
 * - an argument is followed through conditionals, `??`/`||`, local constants, `[4, 6].map((n) => …)`
 *   callbacks (also over a same-file constant list, through `.filter(…)`, and into one place of each tuple
 *   or one property of each object: `HEAD.map(([label]) => t(label))`), a same-file constant table read by
 *   index (`t(TEXTS[check])` takes every value of `TEXTS`), same-file object properties (`t(rule.label)`
 *   with `label: 'store'` in the file) and templates over an entity prefix (`${prefix}.created_failed`
 *   with every declaration's `prefix`).
 * What it cannot follow (a key read from data, from a menu definition built at run time, …) it reports as
 * an unresolved site, so the caller can cover it from the tables the app builds and notice new ones.
 */
export interface CollectedKeys {
  /** Each key with the places ("file:line") that use it. */
  readonly keys: ReadonlyMap<string, readonly string[]>;
  /** Translator arguments the reading could not turn into keys: file (from the root), and the expression. */
  readonly unresolved: readonly { readonly file: string; readonly line: number; readonly expression: string }[];
}

interface Parsed {
  readonly path: string;
  readonly source: ts.SourceFile;
}

type FunctionLike = ts.FunctionDeclaration | ts.FunctionExpression | ts.ArrowFunction | ts.MethodDeclaration | ts.ConstructorDeclaration;

/** Which argument of a forwarder carries a key: its index, and the property of that argument, if any. */
interface Slot {
  readonly index: number;
  readonly prop: string | null;
}
const slotId = (slot: Slot) => (slot.prop === null ? String(slot.index) : `${slot.index}.${slot.prop}`);
const slotOf = (id: string): Slot => {
  const [index, prop] = id.split('.');
  return { index: Number(index), prop: prop ?? null };
};

const SKIPPED = /(\.test\.tsx?|\.d\.ts)$|test-support|fixture-|-fakes\.ts$|test-backend|[\\/]testing[\\/]/;

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !SKIPPED.test(path)) found.push(path);
  }
  return found;
}

function isFunctionLike(node: ts.Node): node is FunctionLike {
  return ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node) || ts.isArrowFunction(node) || ts.isMethodDeclaration(node) || ts.isConstructorDeclaration(node);
}

const nameText = (name: ts.Node | undefined): string | null =>
  name && (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name)) ? name.text : null;

/** The name calls use for a function-like: its own, its variable's or property's, or its class's. */
function functionName(node: FunctionLike): string | null {
  if (ts.isConstructorDeclaration(node)) return ts.isClassLike(node.parent) ? nameText(node.parent.name) : null;
  if (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) return nameText(node.name);
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent)) return nameText(parent.name);
  return ts.isFunctionExpression(node) ? nameText(node.name) : null;
}

const isExported = (node: ts.Node) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/**
 * Whether calls can reach the function-like only from its own file: a function or constant not exported.
 * Methods, constructors and functions held in object properties are reached by name from anywhere.
 */
function isFileLocal(node: FunctionLike): boolean {
  if (ts.isFunctionDeclaration(node)) return !(isExported(node) && ts.isSourceFile(node.parent));
  if (ts.isFunctionExpression(node) || ts.isArrowFunction(node)) {
    const parent = node.parent;
    if (!ts.isVariableDeclaration(parent)) return !ts.isPropertyAssignment(parent) && !ts.isPropertyDeclaration(parent);
    const statement = parent.parent.parent;
    return !(ts.isVariableStatement(statement) && isExported(statement) && ts.isSourceFile(statement.parent));
  }
  return false;
}

/** The class a `super(…)` call inside this node runs the constructor of. */
function superClassName(node: ts.Node): string | null {
  for (let at: ts.Node | undefined = node; at; at = at.parent) {
    if (ts.isClassLike(at)) {
      const extended = at.heritageClauses?.find((clause) => clause.token === ts.SyntaxKind.ExtendsKeyword)?.types[0]?.expression;
      return extended && ts.isIdentifier(extended) ? extended.text : null;
    }
  }
  return null;
}

function calleeName(node: ts.CallExpression | ts.NewExpression): string | null {
  const callee = node.expression;
  if (callee.kind === ts.SyntaxKind.SuperKeyword) return superClassName(node);
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

/** `t(…)`, `tr(…)` and `x.t(…)`: the translator itself. */
function isTranslatorCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  return (ts.isIdentifier(callee) && (callee.text === 't' || callee.text === 'tr')) || (ts.isPropertyAccessExpression(callee) && callee.name.text === 't');
}

function unwrap(expression: ts.Expression): ts.Expression {
  let at = expression;
  while (ts.isParenthesizedExpression(at) || ts.isAsExpression(at) || ts.isNonNullExpression(at) || ts.isSatisfiesExpression(at) || ts.isTypeAssertionExpression(at)) at = at.expression;
  return at;
}

/** The values an expression can take, when the reading can tell; null when it cannot. */
type Values = string[] | null;

class Collector {
  private readonly forwarders = new Map<string, Set<string>>();
  private readonly keys = new Map<string, Set<string>>();
  private readonly unresolved = new Map<string, { file: string; line: number; expression: string }>();
  private readonly prefixes: string[];
  private readonly failedKeys: string[];
  private changed = false;
  private file!: Parsed;

  constructor(
    private readonly root: string,
    private readonly files: readonly Parsed[],
  ) {
    this.prefixes = [...new Set(files.flatMap((file) => declarationPrefixes(file.source)))];
    this.failedKeys = [...new Set(files.flatMap((file) => declarationFailedKeys(file.source)))];
  }

  run(): CollectedKeys {
    // Forwarders found in one pass make new call sites keys in the next: repeat until nothing new appears.
    do {
      this.changed = false;
      this.keys.clear();
      this.unresolved.clear();
      for (const file of this.files) {
        this.file = file;
        this.visit(file.source);
      }
    } while (this.changed);
    return {
      keys: new Map([...this.keys].map(([key, sites]) => [key, [...sites].sort()])),
      unresolved: [...this.unresolved.values()],
    };
  }

  private site(node: ts.Node) {
    const { line } = this.file.source.getLineAndCharacterOfPosition(node.getStart(this.file.source));
    return { file: relative(this.root, this.file.path), line: line + 1 };
  }

  private addKeys(values: readonly string[], node: ts.Node) {
    const { file, line } = this.site(node);
    for (const key of values) {
      if (!this.keys.has(key)) this.keys.set(key, new Set());
      this.keys.get(key)!.add(`${file}:${line}`);
    }
  }

  private markUnresolved(node: ts.Node) {
    const { file, line } = this.site(node);
    const expression = node.getText(this.file.source).replace(/\s+/g, ' ');
    this.unresolved.set(`${file}:${line}:${expression}`, { file, line, expression });
  }

  /** The key slots of the forwarders a call by this name may reach: the file's own, then the shared ones. */
  private slotsOf(name: string | null): string[] {
    if (name === null) return [];
    return [...(this.forwarders.get(`${this.file.path}#${name}`) ?? []), ...(this.forwarders.get(name) ?? [])];
  }

  private markForwarder(name: string, slot: Slot) {
    if (!this.forwarders.has(name)) this.forwarders.set(name, new Set());
    const slots = this.forwarders.get(name)!;
    if (!slots.has(slotId(slot))) {
      slots.add(slotId(slot));
      this.changed = true;
    }
  }

  /** Takes an expression in a key position: its keys, a forwarder's parameter, or an unresolved site. */
  private keyAt(expression: ts.Expression, prop: string | null = null) {
    const values = this.evaluate(expression, prop);
    if (values === null) this.markUnresolved(expression);
    else this.addKeys(values, expression);
  }

  private visit(node: ts.Node) {
    if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
      const args = node.arguments ?? ts.factory.createNodeArray();
      if (ts.isCallExpression(node) && isTranslatorCall(node)) {
        if (args[0]) this.keyAt(args[0]);
      } else {
        for (const id of this.slotsOf(calleeName(node))) {
          const slot = slotOf(id);
          const arg = args[slot.index];
          if (arg && !ts.isSpreadElement(arg)) this.keyAt(arg, slot.prop);
        }
      }
    } else if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      const tag = node.tagName;
      const name = ts.isIdentifier(tag) ? tag.text : ts.isPropertyAccessExpression(tag) ? tag.name.text : null;
      for (const id of this.slotsOf(name)) {
        const slot = slotOf(id);
        if (slot.index !== 0 || slot.prop === null) continue;
        for (const attribute of node.attributes.properties) {
          if (!ts.isJsxAttribute(attribute) || nameText(attribute.name) !== slot.prop || !attribute.initializer) continue;
          const value = attribute.initializer;
          if (ts.isStringLiteral(value)) this.addKeys([value.text], value);
          else if (ts.isJsxExpression(value) && value.expression) this.keyAt(value.expression);
        }
      }
    }
    ts.forEachChild(node, (child) => this.visit(child));
  }

  private evaluate(input: ts.Expression, prop: string | null, depth = 0): Values {
    if (depth > 8) return null;
    const expression = unwrap(input);
    if (prop !== null) return this.evaluateProperty(expression, prop, depth);
    if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) return [expression.text];
    if (ts.isNumericLiteral(expression)) return [expression.text];
    if (expression.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(expression) && expression.text === 'undefined')) return [];
    // An already translated text passed on (a validator given `t(key)`) is not a key.
    if (ts.isCallExpression(expression) && isTranslatorCall(expression)) return [];
    if (ts.isConditionalExpression(expression)) return both(this.evaluate(expression.whenTrue, null, depth + 1), this.evaluate(expression.whenFalse, null, depth + 1));
    if (ts.isBinaryExpression(expression) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(expression.operatorToken.kind)) {
      return both(this.evaluate(expression.left, null, depth + 1), this.evaluate(expression.right, null, depth + 1));
    }
    if (ts.isTemplateExpression(expression)) return this.evaluateTemplate(expression, depth);
    if (ts.isElementAccessExpression(expression)) return this.tableValues(expression.expression, depth);
    if (ts.isIdentifier(expression)) return this.evaluateIdentifier(expression, null, depth);
    if (ts.isPropertyAccessExpression(expression)) {
      const owner = unwrap(expression.expression);
      // A declaration's own failure keys (`failedKeys: { create: 'x.created_failed' }`), read like its prefix.
      if (ts.isPropertyAccessExpression(owner) && owner.name.text === 'failedKeys') return this.failedKeys;
      if (ts.isIdentifier(owner)) {
        const asParameter = this.parameterOf(owner, expression.name.text, depth);
        if (asParameter !== undefined) return asParameter;
      }
      return this.sameFileProperty(expression.name.text);
    }
    return null;
  }

  /** The keys an argument carries in one of its properties (`{ title: 'x' }`), or passes on from a parameter. */
  private evaluateProperty(expression: ts.Expression, prop: string, depth: number): Values {
    if (ts.isObjectLiteralExpression(expression)) {
      const values: string[] = [];
      for (const property of expression.properties) {
        if (ts.isPropertyAssignment(property) && nameText(property.name) === prop) {
          const found = this.evaluate(property.initializer, null, depth + 1);
          if (found === null) return null;
          values.push(...found);
        } else if (ts.isShorthandPropertyAssignment(property) && property.name.text === prop) {
          const found = this.evaluate(property.name, null, depth + 1);
          if (found === null) return null;
          values.push(...found);
        } else if (ts.isSpreadAssignment(property)) {
          return null;
        }
      }
      return values;
    }
    if (ts.isIdentifier(expression)) return this.evaluateIdentifier(expression, prop, depth);
    return null;
  }

  private evaluateTemplate(expression: ts.TemplateExpression, depth: number): Values {
    let texts = [expression.head.text];
    for (const span of expression.templateSpans) {
      const inner = unwrap(span.expression);
      const tail = ts.isPropertyAccessExpression(inner) ? inner.name.text : ts.isIdentifier(inner) ? inner.text : '';
      // The entity texts are built on the declaration's prefix ("brand" → "brand.created_failed").
      const values = /prefix$/i.test(tail) ? this.prefixes : this.evaluate(inner, null, depth + 1);
      if (values === null) return null;
      texts = texts.flatMap((text) => values.map((value) => text + value + span.literal.text));
    }
    return texts;
  }

  /**
   * An identifier: a parameter of the enclosing named function (which becomes a forwarder), the element of
   * a literal list being mapped, or a constant of the file.
   */
  private evaluateIdentifier(identifier: ts.Identifier, prop: string | null, depth: number): Values {
    const asParameter = this.parameterOf(identifier, prop, depth);
    if (asParameter !== undefined) return asParameter;
    if (prop !== null) return null;
    const initializers = this.initializersOf(identifier.text);
    if (initializers.length === 0) return null;
    const values: string[] = [];
    for (const initializer of initializers) {
      const found = this.evaluate(initializer, null, depth + 1);
      if (found === null) return null;
      values.push(...found);
    }
    return values;
  }

  /**
   * When the identifier is a parameter of an enclosing function: marks a named function as a forwarder and
   * answers no keys of its own, or answers the elements of a literal list the function maps. Undefined when
   * it is no parameter; null when it is one the reading cannot follow.
   */
  private parameterOf(identifier: ts.Identifier, prop: string | null, depth = 0): Values | undefined {
    for (let at: ts.Node | undefined = identifier.parent; at; at = at.parent) {
      if (!isFunctionLike(at)) continue;
      for (const [index, parameter] of at.parameters.entries()) {
        let slot: Slot;
        // How a mapped callback's parameter is reached from the element: whole, a tuple place, a property.
        let path: (number | string)[];
        if (ts.isIdentifier(parameter.name) && parameter.name.text === identifier.text) {
          slot = { index, prop };
          path = prop === null ? [] : [prop];
        } else if (ts.isObjectBindingPattern(parameter.name)) {
          const element = parameter.name.elements.find((e) => ts.isIdentifier(e.name) && e.name.text === identifier.text);
          if (!element) continue;
          // A property of a destructured prop is one level deeper than a slot can say.
          if (prop !== null) return null;
          slot = { index, prop: nameText(element.propertyName) ?? identifier.text };
          path = [slot.prop!];
        } else if (ts.isArrayBindingPattern(parameter.name)) {
          const place = parameter.name.elements.findIndex((e) => ts.isBindingElement(e) && !e.dotDotDotToken && ts.isIdentifier(e.name) && e.name.text === identifier.text);
          if (place < 0) continue;
          // A forwarder's slot cannot name a tuple place; only a mapped list can be followed.
          if (functionName(at) !== null || index !== 0) return null;
          return this.mappedValues(at, prop === null ? [place] : [place, prop], depth);
        } else {
          continue;
        }
        const name = functionName(at);
        if (name !== null) {
          this.markForwarder(isFileLocal(at) ? `${this.file.path}#${name}` : name, slot);
          return [];
        }
        return index === 0 ? this.mappedValues(at, path, depth) : null;
      }
    }
    return undefined;
  }

  /** The initializers of the file's variables by this name. */
  private initializersOf(name: string): ts.Expression[] {
    const initializers: ts.Expression[] = [];
    const find = (node: ts.Node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name && node.initializer) initializers.push(node.initializer);
      ts.forEachChild(node, find);
    };
    find(this.file.source);
    return initializers;
  }

  /**
   * The values a map callback's first parameter takes, read from the list it maps (`[4, 6].map((n) => …)`,
   * `HEAD.map(([label]) => …)`, `ROWS.filter(…).map((row) => t(row.title))`); null when the list is not a
   * literal one of this file.
   */
  private mappedValues(callback: FunctionLike, path: readonly (number | string)[], depth: number): Values {
    const call = callback.parent;
    if (!ts.isCallExpression(call) || call.arguments[0] !== callback || !ts.isPropertyAccessExpression(call.expression)) return null;
    if (!MAPPING.has(call.expression.name.text)) return null;
    const elements = this.listElements(call.expression.expression, depth + 1);
    if (elements === null) return null;
    const values: string[] = [];
    for (const element of elements) {
      const found = this.pick(element, path, depth + 1);
      if (found === null) return null;
      values.push(...found);
    }
    return values;
  }

  /** The part of a list element a path names: the element, a place of a tuple, then a property. */
  private pick(element: ts.Expression, path: readonly (number | string)[], depth: number): Values {
    if (depth > 8) return null;
    const [step, ...rest] = path;
    if (step === undefined) return this.evaluate(element, null, depth + 1);
    if (typeof step === 'string') return rest.length === 0 ? this.evaluate(element, step, depth + 1) : null;
    const tuple = unwrap(element);
    if (!ts.isArrayLiteralExpression(tuple)) return null;
    const entry = tuple.elements[step];
    if (!entry || ts.isSpreadElement(entry) || ts.isOmittedExpression(entry) || tuple.elements.slice(0, step).some(ts.isSpreadElement)) return null;
    return this.pick(entry, rest, depth + 1);
  }

  /** The elements of a literal list: written out, a constant of the file, or a `.filter(…)` of one. */
  private listElements(input: ts.Expression, depth: number): ts.Expression[] | null {
    if (depth > 8) return null;
    const list = unwrap(input);
    if (ts.isArrayLiteralExpression(list)) return list.elements.some((e) => ts.isSpreadElement(e) || ts.isOmittedExpression(e)) ? null : [...list.elements];
    if (ts.isCallExpression(list) && ts.isPropertyAccessExpression(list.expression) && SUBSETTING.has(list.expression.name.text)) return this.listElements(list.expression.expression, depth + 1);
    if (!ts.isIdentifier(list) || isParameterName(list)) return null;
    const initializers = this.initializersOf(list.text);
    if (initializers.length === 0) return null;
    const elements: ts.Expression[] = [];
    for (const initializer of initializers) {
      const found = this.listElements(initializer, depth + 1);
      if (found === null) return null;
      elements.push(...found);
    }
    return elements;
  }

  /** Every value of a same-file constant table read by index: `TEXTS[check]` with `const TEXTS = { ok: 'x' }`. */
  private tableValues(input: ts.Expression, depth: number): Values {
    if (depth > 8) return null;
    const owner = unwrap(input);
    if (ts.isObjectLiteralExpression(owner)) {
      const values: string[] = [];
      for (const property of owner.properties) {
        const value = ts.isPropertyAssignment(property) ? property.initializer : ts.isShorthandPropertyAssignment(property) ? property.name : null;
        const found = value === null ? null : this.evaluate(value, null, depth + 1);
        if (found === null) return null;
        values.push(...found);
      }
      return values;
    }
    if (ts.isArrayLiteralExpression(owner)) {
      const elements = this.listElements(owner, depth + 1);
      if (elements === null) return null;
      return elements.reduce<Values>((values, element) => both(values, this.evaluate(element, null, depth + 1)), []);
    }
    if (!ts.isIdentifier(owner) || isParameterName(owner)) return null;
    const initializers = this.initializersOf(owner.text);
    if (initializers.length === 0) return null;
    return initializers.reduce<Values>((values, initializer) => both(values, this.tableValues(initializer, depth + 1)), []);
  }

  /** `label: 'store'`, `done: 'removed sucessfully'`: the literal values of a property in this file. */
  private sameFileProperty(prop: string): Values {
    const values: string[] = [];
    const find = (node: ts.Node) => {
      if (ts.isPropertyAssignment(node) && nameText(node.name) === prop) {
        const value = unwrap(node.initializer);
        if (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)) values.push(value.text);
        else if (ts.isTemplateExpression(value)) values.push(...(this.evaluateTemplate(value, 1) ?? []));
      }
      ts.forEachChild(node, find);
    };
    find(this.file.source);
    return values.length > 0 ? values : null;
  }
}

function both(a: Values, b: Values): Values {
  return a === null || b === null ? null : [...a, ...b];
}

/** Calls whose callback's first parameter takes each element of the list in turn. */
const MAPPING = new Set(['map', 'flatMap', 'forEach']);
/** Calls that answer some of a list's own elements. */
const SUBSETTING = new Set(['filter', 'slice', 'toSorted', 'toReversed']);

/** Whether the identifier names a parameter (or a part of a destructured one) of an enclosing function. */
function isParameterName(identifier: ts.Identifier): boolean {
  const binds = (name: ts.BindingName): boolean =>
    ts.isIdentifier(name) ? name.text === identifier.text : name.elements.some((element) => !ts.isOmittedExpression(element) && binds(element.name));
  for (let at: ts.Node | undefined = identifier.parent; at; at = at.parent) {
    if (isFunctionLike(at) && at.parameters.some((parameter) => binds(parameter.name))) return true;
  }
  return false;
}

/**
 * The `prefix` of every form and list declaration (`const x: ListDeclaration<Brand> = { prefix: 'brand' }`),
 * also when a declaration factory is handed it (`catalogueEntity<Brand>({ prefix: 'brand', … })`).
 */
function declarationPrefixes(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const take = (literal: ts.ObjectLiteralExpression) => {
    for (const property of literal.properties) {
      if (ts.isPropertyAssignment(property) && nameText(property.name) === 'prefix' && ts.isStringLiteral(property.initializer)) found.push(property.initializer.text);
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && node.type && /Declaration\b/.test(node.type.getText(source)) && node.initializer && ts.isObjectLiteralExpression(node.initializer)) {
      take(node.initializer);
    }
    if (ts.isCallExpression(node) && /(Entity|Declaration)$/.test(node.expression.getText(source)) && node.arguments[0] && ts.isObjectLiteralExpression(node.arguments[0])) {
      take(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The texts of every declaration's `failedKeys` table in the file. */
function declarationFailedKeys(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isPropertyAssignment(node) && nameText(node.name) === 'failedKeys' && ts.isObjectLiteralExpression(node.initializer)) {
      for (const property of node.initializer.properties) {
        if (ts.isPropertyAssignment(property) && ts.isStringLiteral(property.initializer)) found.push(property.initializer.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Reads every source file (tests and test helpers left out) under the folders, relative to the root. */
export function collectTranslationKeys(root: string, folders: readonly string[]): CollectedKeys {
  const files = folders.flatMap((folder) => sourceFiles(join(root, folder))).map((path) => ({
    path,
    source: ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS),
  }));
  return new Collector(root, files).run();
}
