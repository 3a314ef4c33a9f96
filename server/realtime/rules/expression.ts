// Rule expressions: parsed once by jsep (with its regular-expression plugin) when the rules file
// loads, checked against the rule language, and turned into closures. Evaluation follows the
// hosted database: no type coercion, `==` compares strictly, and any type error or missing value
// makes the whole rule false rather than true.

import jsep from 'jsep';
import regexPlugin from '@jsep-plugin/regex';
import { RuleEvaluationError, RuleSnapshot } from './snapshot';

// Registration has to come before the first parse, because this plugin is what makes jsep read
// `/^a/i` as a literal holding a RegExp.
jsep.plugins.register(regexPlugin);
// Operators the rule language does not have; removing them turns their use into a parse error.
for (const op of ['|', '^', '&', '<<', '>>', '>>>', '**', '??']) jsep.removeBinaryOp(op);
// Binary `+` is a separate table in jsep and stays, so `1 + 2` parses while `+1` does not. Unary
// `!` and `-` also stay and are handled in unary().
for (const op of ['~', '+']) jsep.removeUnaryOp(op);

export interface AuthContext {
  readonly uid: string | null;
  readonly token: Record<string, unknown>;
  readonly provider: string | null;
}

/**
 * What a compiled rule reads while it runs. Closures hold no request state, so one compiled rule
 * can serve many scopes.
 */
export interface Scope {
  readonly auth: AuthContext | null;
  readonly now: number;
  /**
   * The stored tree from its top, before any pending write; a rule that wants the state after the
   * write has to start from `newData`.
   */
  readonly root: RuleSnapshot;
  readonly data: RuleSnapshot;
  /** Absent in `.read` rules. */
  readonly newData: RuleSnapshot | null;
  /**
   * Keyed by the wildcard name with its `$`, the same text identifier() looks up.
   */
  readonly vars: Readonly<Record<string, string>>;
}

/**
 * The result is unknown because a subexpression may yield a string, list, snapshot or null. Each
 * operator checks its operands when it runs.
 */
type Compiled = (scope: Scope) => unknown;

export class RuleSyntaxError extends Error {
  override readonly name = 'RuleSyntaxError';
}

export interface CompileContext {
  /** The `$` names bound at this rule's location, outermost first. */
  readonly wildcards: readonly string[];
  /**
   * False turns a mention of `newData` into an error at load instead of a null met during a
   * request.
   */
  readonly allowNewData: boolean;
}

/** Compiles one rule; the result is true only when the expression holds without error. */
export function compileRule(source: string | boolean, context: CompileContext): (scope: Scope) => boolean {
  if (typeof source === 'boolean') return () => source;
  let tree: jsep.Expression;
  try {
    tree = jsep(source);
  } catch (error) {
    throw new RuleSyntaxError(error instanceof Error ? error.message : String(error));
  }
  // Outside the try block, so a RuleSyntaxError from compile() keeps its own message and reaches
  // the loader.
  const compiled = compile(tree, context);
  return (scope) => {
    try {
      // A strict test: a rule that ends in 1, a string or a snapshot refuses, since nothing is
      // read as truthy.
      return compiled(scope) === true;
    } catch {
      return false;
    }
  };
}

/**
 * Typed as never so it can stand as a branch of a conditional expression. The throw passes through
 * every enclosing operator up to compileRule(), which is why `!` or `||` cannot turn an error into
 * a grant.
 */
const fail = (message: string): never => {
  throw new RuleEvaluationError(message);
};

/**
 * Recurses through the tree once and returns nested closures. Unknown names, operators and node
 * types throw here, at load, even in a branch that no request would reach.
 */
function compile(node: jsep.Expression, context: CompileContext): Compiled {
  switch (node.type) {
    case 'Literal': {
      const value = (node as jsep.Literal).value;
      // The one RegExp object is reused by every evaluation. With a `g` or `y` flag, test() would
      // remember lastIndex and the same input could match once and fail the next time.
      if (value instanceof RegExp && /[^i]/.test(value.flags)) throw new RuleSyntaxError(`Regular expressions take only the i flag, not ${value.flags}`);
      return () => value;
    }
    case 'Identifier':
      return identifier((node as jsep.Identifier).name, context);
    case 'ThisExpression':
      throw new RuleSyntaxError('"this" is not part of the rule language');
    case 'ArrayExpression': {
      const elements = (node as jsep.ArrayExpression).elements.map((element) => {
        if (!element) throw new RuleSyntaxError('A list must not have holes');
        return compile(element, context);
      });
      return (scope) => elements.map((element) => element(scope));
    }
    case 'UnaryExpression':
      return unary(node as jsep.UnaryExpression, context);
    case 'BinaryExpression':
      return binary(node as jsep.BinaryExpression, context);
    case 'ConditionalExpression': {
      const conditional = node as jsep.ConditionalExpression;
      const test = compile(conditional.test, context);
      const consequent = compile(conditional.consequent, context);
      const alternate = compile(conditional.alternate, context);
      // Both branches were compiled above, but only the chosen one runs, so a type error in the
      // other does not spoil the rule.
      return (scope) => (bool(test(scope), '?:') ? consequent(scope) : alternate(scope));
    }
    case 'MemberExpression':
      return member(node as jsep.MemberExpression, context);
    case 'CallExpression':
      return call(node as jsep.CallExpression, context);
    default:
      // Also catches the Compound node jsep builds when a source holds several expressions in a
      // row.
      throw new RuleSyntaxError(`${node.type} is not part of the rule language`);
  }
}

function identifier(name: string, context: CompileContext): Compiled {
  switch (name) {
    case 'auth':
      return (scope) => scope.auth;
    case 'now':
      return (scope) => scope.now;
    case 'root':
      return (scope) => scope.root;
    case 'data':
      return (scope) => scope.data;
    case 'newData':
      if (!context.allowNewData) throw new RuleSyntaxError('newData is only known in .write and .validate rules');
      return (scope) => scope.newData;
  }
  if (name.startsWith('$')) {
    // Checked at load against the names bound above the rule, so the lookup below finds a value as
    // long as the scope binds those same names.
    if (!context.wildcards.includes(name)) throw new RuleSyntaxError(`Unknown variable ${name}: no such wildcard above this rule`);
    return (scope) => scope.vars[name];
  }
  throw new RuleSyntaxError(`Unknown variable ${name}`);
}

/**
 * Stands in for JavaScript truthiness: `data.val() && true` with a stored 1 is an error, not true.
 */
function bool(value: unknown, op: string): boolean {
  return typeof value === 'boolean' ? value : fail(`${op} needs a boolean`);
}

function num(value: unknown, op: string): number {
  return typeof value === 'number' ? value : fail(`${op} needs numbers`);
}

function unary(node: jsep.UnaryExpression, context: CompileContext): Compiled {
  const argument = compile(node.argument, context);
  if (node.operator === '!') return (scope) => !bool(argument(scope), '!');
  if (node.operator === '-') return (scope) => -num(argument(scope), '-');
  throw new RuleSyntaxError(`Unknown operator ${node.operator}`);
}

/**
 * Refuses mixed pairs and null, where JavaScript would coerce. Strings compare by UTF-16 code
 * units, so '10' < '9' holds although 10 < 9 does not.
 */
function ordered(a: unknown, b: unknown, op: string): [number, number] | [string, string] {
  if (typeof a === 'number' && typeof b === 'number') return [a, b];
  if (typeof a === 'string' && typeof b === 'string') return [a, b];
  return fail(`${op} compares two numbers or two strings`);
}

function binary(node: jsep.BinaryExpression, context: CompileContext): Compiled {
  const left = compile(node.left, context);
  const right = compile(node.right, context);
  const op = node.operator;
  switch (op) {
    case '&&':
      // The right side runs only after a true left side. Rules depend on this: in `auth != null &&
      // auth.uid == $uid` the uid of a null auth is not read.
      return (scope) => bool(left(scope), op) && bool(right(scope), op);
    case '||':
      // An error on the left is not rescued by a true right side, because it throws before the
      // right side runs.
      return (scope) => bool(left(scope), op) || bool(right(scope), op);
    case '==':
    case '===':
      // Operands of different types are unequal rather than an error: 1 == '1' is false, and null
      // == null is true.
      return (scope) => left(scope) === right(scope);
    case '!=':
    case '!==':
      return (scope) => left(scope) !== right(scope);
    case '<':
      return (scope) => {
        const [a, b] = ordered(left(scope), right(scope), op);
        return a < b;
      };
    case '<=':
      return (scope) => {
        const [a, b] = ordered(left(scope), right(scope), op);
        return a <= b;
      };
    case '>':
      return (scope) => {
        const [a, b] = ordered(left(scope), right(scope), op);
        return a > b;
      };
    case '>=':
      return (scope) => {
        const [a, b] = ordered(left(scope), right(scope), op);
        return a >= b;
      };
    case '+':
      return (scope) => {
        const a = left(scope);
        const b = right(scope);
        // Numbers come first so that 1 + 2 is 3 and not '12'. Evaluation runs from the left: 1 + 2
        // + 'a' gives '3a'. Null and booleans fail below instead of becoming text.
        if (typeof a === 'number' && typeof b === 'number') return a + b;
        // Strings join with strings and numbers, which is how rules build paths from ids.
        if ((typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number')) return `${a}${b}`;
        return fail('+ needs numbers or strings');
      };
    case '-':
      return (scope) => num(left(scope), op) - num(right(scope), op);
    case '*':
      return (scope) => num(left(scope), op) * num(right(scope), op);
    case '/':
      return (scope) => {
        const divisor = num(right(scope), op);
        // JavaScript would give Infinity or NaN here, and Infinity would pass a check such as `>
        // 3`.
        return divisor === 0 ? fail('Division by zero') : num(left(scope), op) / divisor;
      };
    case '%':
      return (scope) => {
        const divisor = num(right(scope), op);
        // The result takes the sign of the dividend: 7 % 2 is 1 but -7 % 2 is -1, so `% 2 == 1`
        // misses negative odd numbers.
        return divisor === 0 ? fail('Division by zero') : num(left(scope), op) % divisor;
      };
    default:
      throw new RuleSyntaxError(`Unknown operator ${op}`);
  }
}

/**
 * A dotted name is known at load and returned as a string; a bracketed one, as in
 * `auth.token['email']`, becomes a closure that member() runs for each evaluation.
 */
function propertyName(node: jsep.MemberExpression, context: CompileContext): Compiled | string {
  if (!node.computed) {
    if (node.property.type !== 'Identifier') throw new RuleSyntaxError('A property name must be a plain name');
    return (node.property as jsep.Identifier).name;
  }
  return compile(node.property, context);
}

function member(node: jsep.MemberExpression, context: CompileContext): Compiled {
  const object = compile(node.object, context);
  const property = propertyName(node, context);
  return (scope) => {
    const target = object(scope);
    const name = typeof property === 'string' ? property : property(scope);
    if (typeof name !== 'string') return fail('A property name must be a string');
    if (typeof target === 'string') return name === 'length' ? target.length : fail(`Strings have no property ${name}`);
    // `auth` and its token are plain records; a claim that is not there reads as null.
    if (typeof target === 'object' && target !== null && !(target instanceof RuleSnapshot) && !Array.isArray(target)) {
      // The own-property check keeps inherited names such as `constructor` from resolving. Since a
      // missing claim is null, `auth.token.x == null` is true, while `auth.token.x.y` fails one
      // step later.
      return Object.hasOwn(target, name) ? ((target as Record<string, unknown>)[name] ?? null) : null;
    }
    // Snapshots and lists end here as well: a snapshot is read through its methods, which call()
    // resolves without passing through member().
    return fail(`Cannot read ${name} of ${target === null ? 'null' : typeof target}`);
  };
}

/**
 * The two tables take different target types; a `never` parameter lets one variable hold a method
 * from either, and call() picks the table that fits the target.
 */
type Method = (target: never, args: unknown[]) => unknown;

const SNAPSHOT_METHODS: Record<string, (target: RuleSnapshot, args: unknown[]) => unknown> = {
  val: (s) => s.val(),
  exists: (s) => s.exists(),
  child: (s, [path]) => s.child(path),
  parent: (s) => s.parent(),
  hasChild: (s, [path]) => s.hasChild(path),
  hasChildren: (s, [names]) => s.hasChildren(names),
  isNumber: (s) => s.isNumber(),
  isString: (s) => s.isString(),
  isBoolean: (s) => s.isBoolean(),
};

const text = (value: unknown, method: string): string => (typeof value === 'string' ? value : fail(`${method}() needs a string`));

const STRING_METHODS: Record<string, (target: string, args: unknown[]) => unknown> = {
  contains: (s, [part]) => s.includes(text(part, 'contains')),
  beginsWith: (s, [part]) => s.startsWith(text(part, 'beginsWith')),
  endsWith: (s, [part]) => s.endsWith(text(part, 'endsWith')),
  // Splitting and joining treats both arguments as plain text and replaces every match: 'a-b-c'
  // splits into 'a', 'b', 'c' and joins to 'abc'.
  replace: (s, [from, to]) => s.split(text(from, 'replace')).join(text(to, 'replace')),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
  // Matches anywhere in the string unless the pattern is anchored with `^` and `$`.
  matches: (s, [pattern]) => (pattern instanceof RegExp ? pattern.test(s) : fail('matches() needs a regular expression')),
};

function call(node: jsep.CallExpression, context: CompileContext): Compiled {
  if (node.callee.type !== 'MemberExpression' || (node.callee as jsep.MemberExpression).computed) {
    throw new RuleSyntaxError('Only methods can be called, as in data.val()');
  }
  const callee = node.callee as jsep.MemberExpression;
  const name = (callee.property as jsep.Identifier).name;
  if (!(name in SNAPSHOT_METHODS) && !(name in STRING_METHODS)) throw new RuleSyntaxError(`Unknown method ${name}()`);
  // Compiles what stands before the dot, not the whole callee, because member() would reject `val`
  // on a snapshot as an unreadable property.
  const object = compile(callee.object, context);
  const args = node.arguments.map((argument) => compile(argument, context));
  return (scope) => {
    const target = object(scope);
    const values = args.map((argument) => argument(scope));
    let method: Method | undefined;
    // The target's type is known only now, so `data.val().exists()` loads without complaint and
    // fails here when the value turns out to be a string.
    if (target instanceof RuleSnapshot) method = SNAPSHOT_METHODS[name] as Method | undefined;
    else if (typeof target === 'string') method = STRING_METHODS[name] as Method | undefined;
    if (!method) return fail(`${name}() cannot be called on ${target === null ? 'null' : typeof target}`);
    return method(target as never, values);
  };
}
