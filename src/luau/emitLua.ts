/**
 * Writes Lua 5.4 from a Luau syntax tree. Every token goes out on the line of the source token it comes from,
 * so the interpreter's messages name the user's lines; what Lua lacks is written with what it has:
 * generalized iteration through a small iterator helper, string interpolation as concatenation of tostring
 * values, `continue` as a jump to a label at the end of the loop body, if-expressions as and/or over one-value
 * tables, compound assignments with the target evaluated once.
 */
import type { Block, Expr, FunctionBody, Stat } from './luauSyntax.ts';

/**
 * Luau's loop over any value: a function as Lua's generic for takes it, a table's __iter metamethod, a
 * callable table as a function, else the table's array part in order and then its other keys.
 */
const iterHelper =
  'local __tavelin_iter = (function(type, getmetatable, rawget, next, math_type, error) ' +
  'return function(v, s, c) local kind = type(v) if kind == "function" then return v, s, c end ' +
  'if kind == "table" then local mt = getmetatable(v) if type(mt) == "table" then ' +
  'local it = rawget(mt, "__iter") if it ~= nil then return it(v) end ' +
  'if rawget(mt, "__call") ~= nil then return v, s, c end end ' +
  'local i, n, key, inArray = 0, 0, nil, true ' +
  'return function() if inArray then i = i + 1 local value = rawget(v, i) ' +
  'if value ~= nil then return i, value end inArray = false n = i - 1 end ' +
  'local value repeat key, value = next(v, key) ' +
  'until key == nil or not (math_type(key) == "integer" and key >= 1 and key <= n) return key, value end end ' +
  'error("attempt to iterate over a " .. kind .. " value", 2) end end)' +
  '(type, getmetatable, rawget, next, math.type, error);';

/** tostring as Luau writes numbers: a whole number held as a float has no ".0". */
const strHelper =
  'local __tavelin_str = (function(tostring, math_type, format) return function(v) ' +
  'if math_type(v) == "float" and v % 1 == 0 and v > -1e15 and v < 1e15 then return format("%d", v) end ' +
  'return tostring(v) end end)(tostring, math.type, string.format);';

/**
 * Luau's `..`: numbers written as Luau writes them (a whole number held as a float has no ".0"), a __concat
 * metamethod honoured, and anything else refused with Luau's message at the script's line.
 */
const catHelper =
  'local __tavelin_cat = (function(math_type, format, type, getmetatable, error) ' +
  'local function text(v) if math_type(v) == "float" and v % 1 == 0 and v > -1e15 and v < 1e15 then ' +
  'return format("%d", v) end return v end ' +
  'local function concat(v) local mt = getmetatable(v) return type(mt) == "table" and mt.__concat ~= nil end ' +
  'return function(a, b) local ta, tb = type(a), type(b) ' +
  'if (ta == "string" or ta == "number") and (tb == "string" or tb == "number") then return text(a) .. text(b) end ' +
  'if concat(a) or concat(b) then return a .. b end ' +
  'error("attempt to concatenate " .. ta .. " with " .. tb, 2) end end)' +
  '(math.type, string.format, type, getmetatable, error);';

/** Names Luau allows that Lua 5.4 reserves. */
const luaOnlyKeywords: ReadonlySet<string> = new Set(['goto']);

function localName(name: string): string {
  return luaOnlyKeywords.has(name) ? `__tavelin_${name}` : name;
}

/** Whether the expression is written as a string, so `..` of two of them needs no helper. */
function isText(expr: Expr): boolean {
  return expr.k === 'string' || expr.k === 'interp';
}

/** Values an if-expression can hand on without a one-value table, since they are never false or nil. */
function alwaysTruthy(expr: Expr): boolean {
  return (
    expr.k === 'number' ||
    expr.k === 'string' ||
    expr.k === 'interp' ||
    expr.k === 'table' ||
    expr.k === 'function' ||
    expr.k === 'true'
  );
}

class Writer {
  private readonly parts: string[] = [];
  private line = 1;
  usesIter = false;
  usesStr = false;
  usesCat = false;

  /** Writes a piece on the given source line (or the current one when it is already past it). */
  put(text: string, line = 0): void {
    if (line > this.line) {
      this.parts.push('\n'.repeat(line - this.line));
      this.line = line;
    }
    this.parts.push(text);
    for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) this.line++;
  }

  text(): string {
    const prefix =
      (this.usesIter ? iterHelper : '') + (this.usesStr ? strHelper : '') + (this.usesCat ? catHelper : '');
    return (prefix === '' ? '' : `${prefix} `) + this.parts.join(' ');
  }
}

class Emitter {
  constructor(private readonly w: Writer) {}

  block(block: Block): void {
    for (const stat of block.stats) this.stat(stat);
  }

  private list(exprs: readonly Expr[]): void {
    for (let i = 0; i < exprs.length; i++) {
      if (i > 0) this.w.put(',');
      this.expr(exprs[i] as Expr);
    }
  }

  private loopBody(body: Block, label: string | null, endLine: number): void {
    if (label === null) {
      this.block(body);
    } else {
      // The body's own block ends before the label, so the jump never enters the scope of its locals.
      this.w.put('do');
      this.block(body);
      this.w.put('end');
      this.w.put(`::${label}::`, endLine);
    }
    this.w.put('end', endLine);
  }

  private stat(stat: Stat): void {
    const w = this.w;
    switch (stat.k) {
      case 'local':
        w.put('local', stat.line);
        w.put(stat.names.map(localName).join(', '));
        if (stat.values.length > 0) {
          w.put('=');
          this.list(stat.values);
        }
        break;
      case 'assign':
        w.put('', stat.line);
        this.list(stat.targets);
        w.put('=');
        this.list(stat.values);
        break;
      case 'compound':
        this.compound(stat.target, stat.op, stat.value, stat.line);
        break;
      case 'call':
        this.expr(stat.call);
        break;
      case 'do':
        w.put('do', stat.line);
        this.block(stat.body);
        w.put('end', stat.endLine);
        break;
      case 'while':
        w.put('while', stat.line);
        this.expr(stat.cond);
        w.put('do');
        this.loopBody(stat.body, stat.loop.continued ? stat.loop.label : null, stat.endLine);
        break;
      case 'numfor':
        w.put('for', stat.line);
        w.put(`${localName(stat.name)} =`);
        this.expr(stat.start);
        w.put(',');
        this.expr(stat.limit);
        if (stat.step) {
          w.put(',');
          this.expr(stat.step);
        }
        w.put('do');
        this.loopBody(stat.body, stat.loop.continued ? stat.loop.label : null, stat.endLine);
        break;
      case 'genfor':
        w.put('for', stat.line);
        w.put(`${stat.names.map(localName).join(', ')} in __tavelin_iter(`);
        w.usesIter = true;
        this.list(stat.exprs);
        w.put(') do');
        this.loopBody(stat.body, stat.loop.continued ? stat.loop.label : null, stat.endLine);
        break;
      case 'repeat':
        this.repeat(stat);
        break;
      case 'if':
        stat.branches.forEach(([cond, body], i) => {
          w.put(i === 0 ? 'if' : 'elseif', i === 0 ? stat.line : cond.line);
          this.expr(cond);
          w.put('then');
          this.block(body);
        });
        if (stat.otherwise) {
          w.put('else');
          this.block(stat.otherwise);
        }
        w.put('end', stat.endLine);
        break;
      case 'function': {
        const [first, ...rest] = stat.path;
        const name = [localName(first as string), ...rest].join('.');
        w.put('function', stat.line);
        w.put(stat.method === null ? name : `${name}:${stat.method}`);
        this.functionBody(stat.body, stat.method !== null);
        break;
      }
      case 'localfunction':
        w.put('local function', stat.line);
        w.put(localName(stat.name));
        this.functionBody(stat.body, false);
        break;
      case 'return':
        w.put('return', stat.line);
        this.list(stat.values);
        break;
      case 'break':
        w.put('break', stat.line);
        break;
      case 'continue':
        w.put(`goto ${stat.loop.label}`, stat.line);
        break;
    }
    w.put(';');
  }

  private repeat(stat: Extract<Stat, { k: 'repeat' }>): void {
    const w = this.w;
    w.put('repeat', stat.line);
    if (!stat.loop.continued || stat.firstContinue < 0) {
      this.block(stat.body);
    } else {
      // The statements before the first continue stay in the loop's block, so `until` sees their locals;
      // the rest get a block of their own, which the jump leaves for the label before `until`.
      const stats = stat.body.stats;
      this.block({ stats: stats.slice(0, stat.firstContinue) });
      w.put('do');
      this.block({ stats: stats.slice(stat.firstContinue) });
      w.put('end');
      w.put(`::${stat.loop.label}::`, stat.untilLine);
    }
    w.put('until', stat.untilLine);
    this.expr(stat.cond);
  }

  /** `target op= value` with the target's object and key evaluated once, before the value. */
  private compound(target: Expr, op: string, value: Expr, line: number): void {
    const w = this.w;
    const simpleKey = (key: Expr): boolean => key.k === 'number' || key.k === 'string';
    if (
      target.k === 'name' ||
      (target.k === 'field' && target.obj.k === 'name') ||
      (target.k === 'index' && target.obj.k === 'name' && simpleKey(target.key))
    ) {
      w.put('', line);
      this.expr(target);
      w.put('=');
      this.operation(
        op,
        () => this.expr(target),
        () => this.expr(value),
        line,
      );
      return;
    }
    if (target.k === 'field') {
      w.put('do local __tavelin_o =', line);
      this.expr(target.obj);
      w.put(`; __tavelin_o.${target.name} =`);
      this.operation(
        op,
        () => w.put(`__tavelin_o.${target.name}`),
        () => this.expr(value),
        line,
      );
      w.put('end');
      return;
    }
    if (target.k === 'index') {
      w.put('do local __tavelin_o, __tavelin_k =', line);
      this.expr(target.obj);
      w.put(',');
      this.expr(target.key);
      w.put('; __tavelin_o[__tavelin_k] =');
      this.operation(
        op,
        () => w.put('__tavelin_o[__tavelin_k]'),
        () => this.expr(value),
        line,
      );
      w.put('end');
    }
  }

  /** `current op (value)` for a compound assignment. */
  private operation(op: string, current: () => void, value: () => void, line: number): void {
    const parenthesised = (): void => {
      this.w.put('(');
      value();
      this.w.put(')');
    };
    if (op === '..') {
      this.concatenation(current, parenthesised, line);
      return;
    }
    current();
    this.w.put(op);
    parenthesised();
  }

  private functionBody(fn: FunctionBody, isMethod: boolean): void {
    const params = (isMethod ? fn.params.slice(1) : fn.params).map(localName);
    if (fn.vararg) params.push('...');
    this.w.put(`(${params.join(', ')})`);
    this.block(fn.body);
    this.w.put('end', fn.endLine);
  }

  private args(args: readonly Expr[], line: number, endLine: number): void {
    this.w.put('(', line);
    this.list(args);
    this.w.put(')', endLine);
  }

  expr(expr: Expr): void {
    const w = this.w;
    switch (expr.k) {
      case 'nil':
      case 'true':
      case 'false':
        w.put(expr.k, expr.line);
        break;
      case 'vararg':
        w.put('...', expr.line);
        break;
      case 'number':
      case 'string':
        w.put(expr.text, expr.line);
        break;
      case 'interp':
        this.interpolation(expr.parts, expr.line);
        break;
      case 'name':
        w.put(localName(expr.name), expr.line);
        break;
      case 'field':
        this.expr(expr.obj);
        w.put(luaOnlyKeywords.has(expr.name) ? `["${expr.name}"]` : `.${expr.name}`, expr.line);
        break;
      case 'index':
        this.expr(expr.obj);
        w.put('[', expr.line);
        this.expr(expr.key);
        w.put(']');
        break;
      case 'call':
        this.expr(expr.fn);
        this.args(expr.args, expr.line, expr.endLine);
        break;
      case 'method':
        this.expr(expr.obj);
        w.put(`:${expr.name}`, expr.line);
        this.args(expr.args, expr.line, expr.endLine);
        break;
      case 'function':
        w.put('function', expr.line);
        this.functionBody(expr.body, false);
        break;
      case 'table':
        w.put('{', expr.line);
        expr.items.forEach((item, i) => {
          if (i > 0) w.put(',');
          if (item.k === 'named') {
            w.put(luaOnlyKeywords.has(item.name) ? `["${item.name}"] =` : `${item.name} =`, item.line);
          } else if (item.k === 'keyed') {
            w.put('[', item.line);
            this.expr(item.key);
            w.put('] =');
          }
          this.expr(item.value);
        });
        w.put('}', expr.endLine);
        break;
      case 'binary':
        if (expr.op === '..' && !(isText(expr.left) && isText(expr.right))) {
          this.concatenation(
            () => this.expr(expr.left),
            () => this.expr(expr.right),
            expr.line,
          );
          break;
        }
        this.expr(expr.left);
        w.put(expr.op, expr.line);
        this.expr(expr.right);
        break;
      case 'unary':
        w.put(expr.op, expr.line);
        this.expr(expr.operand);
        break;
      case 'paren':
        w.put('(', expr.line);
        this.expr(expr.expr);
        w.put(')', expr.endLine);
        break;
      case 'ifexpr':
        this.ifExpression(expr);
        break;
    }
  }

  /** `left .. right` through the helper that writes numbers as Luau does. */
  private concatenation(left: () => void, right: () => void, line: number): void {
    this.w.usesCat = true;
    // In parentheses, so a `return a .. b` is no tail call and a refusal names the script's line.
    this.w.put('(__tavelin_cat(', line);
    left();
    this.w.put(',');
    right();
    this.w.put('))');
  }

  private interpolation(parts: readonly (string | Expr)[], line: number): void {
    const w = this.w;
    if (parts.length === 1 && typeof parts[0] === 'string') {
      w.put(parts[0], line);
      return;
    }
    w.put('(', line);
    // A first piece that is a string makes the whole a string, as Luau's result always is.
    if (typeof parts[0] !== 'string') w.put('"" ..');
    parts.forEach((part, i) => {
      if (i > 0) w.put('..');
      if (typeof part === 'string') {
        w.put(part);
      } else {
        w.usesStr = true;
        w.put('__tavelin_str(');
        this.expr(part);
        w.put(')');
      }
    });
    w.put(')');
  }

  private ifExpression(expr: Extract<Expr, { k: 'ifexpr' }>): void {
    const w = this.w;
    const values = [...expr.branches.map(([, value]) => value), expr.otherwise];
    // (c and {v} or {e})[1] keeps a false or nil v; a value that is never falsy needs no table.
    const boxed = !values.every(alwaysTruthy);
    w.put('(', expr.line);
    const value = (v: Expr): void => {
      w.put(boxed ? '{(' : '(');
      this.expr(v);
      w.put(boxed ? ')}' : ')');
    };
    for (const [cond, v] of expr.branches) {
      w.put('(');
      this.expr(cond);
      w.put(') and');
      value(v);
      w.put('or');
    }
    value(expr.otherwise);
    w.put(boxed ? ')[1]' : ')');
  }
}

/** Lua 5.4 text for a parsed Luau chunk, line for line. */
export function emitLua(chunk: Block): string {
  const writer = new Writer();
  new Emitter(writer).block(chunk);
  return writer.text();
}
