// Reads a rules file into a tree of compiled rules. The file is JSON; it is parsed here by a small
// reader that keeps line numbers, so that a mistake anywhere (bad JSON, an unknown rule, an
// expression that does not parse) stops the start with the line and the reason.

import { readFileSync } from 'node:fs';
import { isValidKey } from '../paths';
import { compileRule, RuleSyntaxError, type Scope } from './expression';

export type CompiledRule = (scope: Scope) => boolean;

/**
 * A rule the file leaves out stays undefined here, which differs from a rule written as `false`.
 * Literal keys go in `children`; the one `$name` key a level may have goes in `wildcard`.
 */
export interface RuleNode {
  read?: CompiledRule;
  write?: CompiledRule;
  validate?: CompiledRule;
  indexOn?: readonly string[];
  readonly children: Map<string, RuleNode>;
  wildcard?: { readonly name: string; readonly node: RuleNode };
}

export class RulesFileError extends Error {
  override readonly name = 'RulesFileError';
  constructor(
    readonly source: string,
    readonly line: number,
    readonly reason: string,
  ) {
    super(`${source}:${line}: ${reason}`);
  }
}

/**
 * Entries are a list, not a plain object, so each key keeps its own line; a key and its value may
 * sit on different lines.
 */
type Json =
  | { kind: 'object'; line: number; entries: { key: string; line: number; value: Json }[] }
  | { kind: 'array'; line: number; items: Json[] }
  | { kind: 'string'; line: number; value: string }
  | { kind: 'number'; line: number; value: number }
  | { kind: 'boolean'; line: number; value: boolean }
  | { kind: 'null'; line: number };

class Reader {
  private at = 0;
  private line = 1;

  constructor(
    private readonly text: string,
    private readonly source: string,
  ) {}

  /**
   * The default line is where the reader stands at the time of the call. `compileNode` runs after
   * the whole text is read, when that would be the last line, so it passes the line of the key or
   * value at fault.
   */
  fail(reason: string, line = this.line): never {
    throw new RulesFileError(this.source, line, reason);
  }

  document(): Json {
    const value = this.value();
    this.blank();
    if (this.at < this.text.length) this.fail('Unexpected text after the end of the rules');
    return value;
  }

  private blank(): void {
    for (;;) {
      const char = this.text[this.at];
      // Newlines are counted here and inside block comments. Strings can't hold a raw newline, so
      // the other methods never need to touch the count.
      if (char === '\n') this.line++;
      if (char === ' ' || char === '\t' || char === '\r' || char === '\n') this.at++;
      // The hosted database accepts comments in its rules file.
      else if (this.text.startsWith('//', this.at)) {
        // Stops in front of the newline, leaving it for the next round to count.
        while (this.at < this.text.length && this.text[this.at] !== '\n') this.at++;
      } else if (this.text.startsWith('/*', this.at)) {
        const end = this.text.indexOf('*/', this.at + 2);
        if (end < 0) this.fail('Unclosed comment');
        for (let i = this.at; i < end; i++) if (this.text[i] === '\n') this.line++;
        this.at = end + 2;
      } else return;
    }
  }

  private value(): Json {
    this.blank();
    const line = this.line;
    const char = this.text[this.at];
    if (char === '{') return this.object();
    if (char === '[') return this.array();
    if (char === '"') return { kind: 'string', line, value: this.string() };
    for (const [word, json] of [
      ['true', { kind: 'boolean', line, value: true }],
      ['false', { kind: 'boolean', line, value: false }],
      ['null', { kind: 'null', line }],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return json;
      }
    }
    // Follows JSON's number grammar, so `01` matches just `0`; the caller then meets `1` where it
    // wants a comma or a closing bracket and fails.
    const number = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.at, this.at + 40));
    if (number) {
      this.at += number[0].length;
      return { kind: 'number', line, value: Number(number[0]) };
    }
    return this.fail(char === undefined ? 'Unexpected end of file' : `Unexpected ${JSON.stringify(char)}`);
  }

  private object(): Json {
    const line = this.line;
    this.at++;
    const entries: { key: string; line: number; value: Json }[] = [];
    this.blank();
    if (this.text[this.at] === '}') {
      this.at++;
      return { kind: 'object', line, entries };
    }
    for (;;) {
      this.blank();
      const keyLine = this.line;
      if (this.text[this.at] !== '"') this.fail('Expected a quoted key');
      const key = this.string();
      if (entries.some((entry) => entry.key === key)) this.fail(`Duplicate key ${JSON.stringify(key)}`, keyLine);
      this.blank();
      if (this.text[this.at] !== ':') this.fail(`Expected ":" after ${JSON.stringify(key)}`);
      this.at++;
      entries.push({ key, line: keyLine, value: this.value() });
      this.blank();
      // At the end of the text `next` is undefined and falls through to the failure. After a comma
      // the loop demands another key, so a trailing comma is refused.
      const next = this.text[this.at++];
      if (next === '}') return { kind: 'object', line, entries };
      if (next !== ',') this.fail('Expected "," or "}"');
    }
  }

  private array(): Json {
    const line = this.line;
    this.at++;
    const items: Json[] = [];
    this.blank();
    if (this.text[this.at] === ']') {
      this.at++;
      return { kind: 'array', line, items };
    }
    for (;;) {
      items.push(this.value());
      this.blank();
      const next = this.text[this.at++];
      if (next === ']') return { kind: 'array', line, items };
      if (next !== ',') this.fail('Expected "," or "]"');
    }
  }

  private string(): string {
    // Raw control characters and unknown escapes don't match, so the `JSON.parse` below gets a
    // valid JSON string and just decodes it.
    const match = /^"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/.exec(this.text.slice(this.at));
    if (!match) this.fail('Unterminated or malformed string');
    this.at += match[0].length;
    return JSON.parse(match[0]) as string;
  }
}

const WILDCARD = /^\$[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Compiles one level and recurses into its children. `wildcards` holds the `$` names bound on the
 * path down to this level, which are the ones its expressions may use.
 */
function compileNode(json: Json, wildcards: string[], reader: Reader): RuleNode {
  if (json.kind !== 'object') return reader.fail('Expected an object of rules', json.line);
  const node: RuleNode = { children: new Map() };
  for (const { key, line, value } of json.entries) {
    if (key === '.read' || key === '.write' || key === '.validate') {
      if (value.kind !== 'string' && value.kind !== 'boolean') reader.fail(`${key} must be a string or a boolean`, line);
      try {
        node[key === '.read' ? 'read' : key === '.write' ? 'write' : 'validate'] = compileRule(value.value, {
          wildcards,
          allowNewData: key !== '.read',
        });
      } catch (error) {
        // A syntax error gets the line where the expression's string starts, while a wrong type
        // above gets the key's line. Other errors pass through unchanged.
        if (error instanceof RuleSyntaxError) reader.fail(`${key}: ${error.message}`, value.line);
        throw error;
      }
    } else if (key === '.indexOn') {
      // A single string becomes a list of one. Any other kind becomes an empty list, which the
      // next check refuses along with a literal `[]`.
      const names = value.kind === 'string' ? [value] : value.kind === 'array' ? value.items : [];
      if (names.length === 0 || names.some((name) => name.kind !== 'string')) reader.fail('.indexOn must name a child or a list of children', line);
      node.indexOn = names.map((name) => (name as { value: string }).value);
    } else if (key.startsWith('.')) {
      // Must come after the known rule names, or `.read` itself would end up here.
      reader.fail(`Unknown rule ${key}`, line);
    } else if (key.startsWith('$')) {
      if (!WILDCARD.test(key)) reader.fail(`Wildcard ${key} must be $ followed by a name`, line);
      if (node.wildcard) reader.fail(`Two wildcards at one level: ${node.wildcard.name} and ${key}`, line);
      if (wildcards.includes(key)) reader.fail(`Wildcard ${key} is already bound above`, line);
      // Passes a new array rather than pushing onto the shared one, so `$uid` is visible inside
      // its own branch but not in sibling branches.
      node.wildcard = { name: key, node: compileNode(value, [...wildcards, key], reader) };
    } else {
      if (!isValidKey(key)) reader.fail(`${JSON.stringify(key)} cannot be a database key`, line);
      node.children.set(key, compileNode(value, wildcards, reader));
    }
  }
  return node;
}

/** Parses rules text; `source` names the file in error messages. */
export function parseRules(text: string, source = 'rules'): RuleNode {
  const reader = new Reader(text, source);
  const document = reader.document();
  // Checked after the whole text is read, so a JSON mistake further down is reported before a
  // wrong top-level key.
  if (document.kind !== 'object' || document.entries.length !== 1 || document.entries[0]!.key !== 'rules') {
    return reader.fail('The file must be an object with one key, "rules"', document.line);
  }
  return compileNode(document.entries[0]!.value, [], reader);
}

export function loadRulesFile(file: string): RuleNode {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    // An unreadable file has no line to name, so this is a plain `Error`, not a `RulesFileError`.
    throw new Error(`Cannot read the rules file ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  return parseRules(text, file);
}
