/**
 * The syntax tree of a Luau chunk as the lowering needs it: statements and expressions with the source line
 * of their first token. Types are parsed but not kept, since Lua has no use for them.
 */

export interface Loop {
  /** Label of the loop's continue point, numbered per chunk. */
  readonly label: string;
  /** Set once a `continue` of this loop is parsed. */
  continued: boolean;
}

/**
 * Declares the nodes of a Luau syntax tree as unions told apart by their k tag. Statements sit in
 * a Block, and expressions lead back to blocks through the FunctionBody of a function node, so a
 * walk over the tree recurses through both unions. The tags call and function occur in Expr and in
 * Stat with different fields, so a tag alone does not tell which union a node is from. Parentheses
 * keep a node because (f()) cuts several results down to one. Loop and continue statements both
 * carry a Loop, whose continued flag is the one mutable field here.
 */
export type Expr =
  | { readonly k: 'nil' | 'true' | 'false' | 'vararg'; readonly line: number }
  | { readonly k: 'number' | 'string'; readonly text: string; readonly line: number }
  | { readonly k: 'interp'; readonly parts: readonly (string | Expr)[]; readonly line: number }
  | { readonly k: 'name'; readonly name: string; readonly line: number }
  | { readonly k: 'field'; readonly obj: Expr; readonly name: string; readonly line: number }
  | { readonly k: 'index'; readonly obj: Expr; readonly key: Expr; readonly line: number }
  | {
      readonly k: 'call';
      readonly fn: Expr;
      readonly args: readonly Expr[];
      readonly line: number;
      readonly endLine: number;
    }
  | {
      readonly k: 'method';
      readonly obj: Expr;
      readonly name: string;
      readonly args: readonly Expr[];
      readonly line: number;
      readonly endLine: number;
    }
  | { readonly k: 'function'; readonly body: FunctionBody; readonly line: number }
  | {
      readonly k: 'table';
      readonly items: readonly TableItem[];
      readonly line: number;
      readonly endLine: number;
    }
  | {
      readonly k: 'binary';
      readonly op: string;
      readonly left: Expr;
      readonly right: Expr;
      readonly line: number;
    }
  | { readonly k: 'unary'; readonly op: string; readonly operand: Expr; readonly line: number }
  | { readonly k: 'paren'; readonly expr: Expr; readonly line: number; readonly endLine: number }
  | {
      readonly k: 'ifexpr';
      /**
       * Pairs of condition and value, tested in order. Rewriting one as "c and a or b" would give
       * b whenever a is nil or false, even if c holds.
       */
      readonly branches: readonly (readonly [Expr, Expr])[];
      readonly otherwise: Expr;
      readonly line: number;
    };

export type TableItem =
  | { readonly k: 'item'; readonly value: Expr }
  | { readonly k: 'named'; readonly name: string; readonly value: Expr; readonly line: number }
  | { readonly k: 'keyed'; readonly key: Expr; readonly value: Expr; readonly line: number };

export interface FunctionBody {
  readonly params: readonly string[];
  readonly vararg: boolean;
  readonly body: Block;
  readonly endLine: number;
}

export interface Block {
  readonly stats: readonly Stat[];
}

export type Stat =
  | {
      readonly k: 'local';
      readonly names: readonly string[];
      /**
       * May differ in length from names: Luau fills missing values with nil, drops surplus ones,
       * and lets a final call supply several.
       */
      readonly values: readonly Expr[];
      readonly line: number;
    }
  | {
      readonly k: 'assign';
      readonly targets: readonly Expr[];
      readonly values: readonly Expr[];
      readonly line: number;
    }
  | {
      readonly k: 'compound';
      /**
       * Luau evaluates the target once: t[f()] += 1 calls f a single time, while t[f()] = t[f()] +
       * 1 would call it twice.
       */
      readonly target: Expr;
      readonly op: string;
      readonly value: Expr;
      readonly line: number;
    }
  | { readonly k: 'call'; readonly call: Expr; readonly line: number }
  | { readonly k: 'do'; readonly body: Block; readonly line: number; readonly endLine: number }
  | {
      readonly k: 'while';
      readonly cond: Expr;
      readonly body: Block;
      readonly loop: Loop;
      readonly line: number;
      readonly endLine: number;
    }
  | {
      readonly k: 'repeat';
      readonly body: Block;
      /** Index of the first statement of the body that holds a `continue` of this loop, or -1. */
      readonly firstContinue: number;
      /**
       * Can read locals declared in the body, so it belongs to the scope of the body and not to
       * the code after the loop.
       */
      readonly cond: Expr;
      readonly loop: Loop;
      readonly line: number;
      readonly untilLine: number;
    }
  | {
      readonly k: 'if';
      readonly branches: readonly (readonly [Expr, Block])[];
      /**
       * Null when there is no else, which stays distinct from an else with an empty block.
       */
      readonly otherwise: Block | null;
      readonly line: number;
      readonly endLine: number;
    }
  | {
      readonly k: 'numfor';
      readonly name: string;
      readonly start: Expr;
      readonly limit: Expr;
      /**
       * Null when the source gives no step; Luau then counts by 1.
       */
      readonly step: Expr | null;
      readonly body: Block;
      readonly loop: Loop;
      readonly line: number;
      readonly endLine: number;
    }
  | {
      readonly k: 'genfor';
      readonly names: readonly string[];
      /**
       * Luau takes an iterator call such as pairs(t) here, but also a bare table, which plain Lua
       * cannot call as an iterator.
       */
      readonly exprs: readonly Expr[];
      readonly body: Block;
      readonly loop: Loop;
      readonly line: number;
      readonly endLine: number;
    }
  | {
      readonly k: 'function';
      readonly path: readonly string[];
      /**
       * The part after a colon, or null. It is held apart from path because the colon form gives
       * the function an implicit self.
       */
      readonly method: string | null;
      readonly body: FunctionBody;
      readonly line: number;
    }
  | { readonly k: 'localfunction'; readonly name: string; readonly body: FunctionBody; readonly line: number }
  | { readonly k: 'return'; readonly values: readonly Expr[]; readonly line: number }
  | { readonly k: 'break'; readonly line: number }
  | { readonly k: 'continue'; readonly loop: Loop; readonly line: number };
