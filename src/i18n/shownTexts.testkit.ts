/**
 * Finds, with the type checker, every Portuguese text that reaches `translateText` or
 * `translatePlural` in the app's code: literals at the call, but also texts chosen by a
 * condition, kept in a constant, a table of labels or a record's field, or handed in as
 * an argument from the callers of a function. Where a call's text comes from somewhere
 * the scan cannot follow (a value read from the user's data, a callback), the call is
 * reported as opaque, so that a new one is seen.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface FoundText {
  text: string;
  at: string;
}

export interface ScanResult {
  texts: FoundText[];
  /** Calls whose text could not be followed back to literals, as "file:line". */
  opaque: string[];
  /** The singular and plural rows handed together to `translatePlural`. */
  plurals: { one: string; other: string; at: string }[];
  /** Counts written next to a word of fixed number ("3 etapas", `${n} min`), as "file:line". */
  gluedCounts: string[];
}

const TRANSLATING = new Set(['translateText', 'translatePlural']);
/** The functions that hand their own parameter to the two above. */
const PASSING_ON = new Set([...TRANSLATING, 'translateFor']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(d.name) && !/\.(test|testkit)\.tsx?$/.test(d.name) ? [path] : [];
  });
}

export function scanShownTexts(srcDir: string): ScanResult {
  const files = sourceFiles(srcDir);
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    strict: true,
    resolveJsonModule: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const appFiles = program
    .getSourceFiles()
    .filter((f) => !f.isDeclarationFile && f.fileName.startsWith(srcDir));

  const where = (node: ts.Node) => {
    const file = node.getSourceFile();
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    return `${relative(srcDir, file.fileName)}:${line}`;
  };

  // Every call and every property assignment of the app, found once.
  const callsTo = new Map<ts.Symbol, ts.CallExpression[]>();
  const assignmentsNamed = new Map<string, ts.PropertyAssignment[]>();
  const translatingCalls: ts.CallExpression[] = [];
  /**
   * Which lookup a call is: `translateText` or a component's `t` (from `useTranslate`),
   * `translatePlural` or `t.plural`.
   */
  const isTranslate = (node: ts.Expression) =>
    checker.getTypeAtLocation(node).getSymbol()?.getName() === 'Translate';
  const kindOf = (call: ts.CallExpression): 'text' | 'plural' | null => {
    const callee = call.expression;
    if (ts.isIdentifier(callee) && callee.text === 'translateText') return 'text';
    if (ts.isIdentifier(callee) && callee.text === 'translatePlural') return 'plural';
    if (ts.isPropertyAccessExpression(callee)) {
      if (callee.name.text === 'translatePlural') return 'plural';
      if (callee.name.text === 'translateText') return 'text';
      if (callee.name.text === 'plural' && isTranslate(callee.expression)) return 'plural';
    }
    return isTranslate(callee) ? 'text' : null;
  };
  const symbolOf = (node: ts.Node) => {
    const symbol = checker.getSymbolAtLocation(node);
    return symbol && symbol.flags & ts.SymbolFlags.Alias
      ? checker.getAliasedSymbol(symbol)
      : symbol;
  };
  for (const file of appFiles) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const callee = ts.isPropertyAccessExpression(node.expression)
          ? node.expression.name
          : node.expression;
        if (kindOf(node)) translatingCalls.push(node);
        const symbol = symbolOf(callee);
        if (symbol) callsTo.set(symbol, [...(callsTo.get(symbol) ?? []), node]);
      }
      if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name)) {
        const list = assignmentsNamed.get(node.name.text) ?? [];
        list.push(node);
        assignmentsNamed.set(node.name.text, list);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  // A number followed by a word, in a template or in markup, whatever the number.
  const isCount = (node: ts.Node) =>
    ts.isExpression(node) && !!(checker.getTypeAtLocation(node).flags & ts.TypeFlags.NumberLike);
  const isTranslated = (node: ts.Node | undefined) =>
    !!node && ts.isCallExpression(node) && kindOf(node) === 'text';
  const gluedCounts: string[] = [];
  for (const file of appFiles) {
    const visit = (node: ts.Node): void => {
      if (isDeveloperText(node)) return;
      if (ts.isTemplateExpression(node)) {
        node.templateSpans.forEach((span, i) => {
          const after = span.literal.text;
          const next = node.templateSpans[i + 1]?.expression;
          if (!isCount(span.expression)) return;
          if (/^\s+\p{L}/u.test(after) || (/^\s+$/.test(after) && isTranslated(next))) {
            gluedCounts.push(where(span));
          }
        });
      }
      if (ts.isJsxElement(node) || ts.isJsxFragment(node)) {
        const children = node.children.filter((c) => !(ts.isJsxText(c) && c.text === ''));
        children.forEach((child, i) => {
          if (!ts.isJsxExpression(child) || !child.expression || !isCount(child.expression)) return;
          const between = children[i + 1];
          const next = children[i + 2];
          if (between && ts.isJsxText(between)) {
            const text = between.text;
            const word = /^[ \t]+\p{L}/u.test(text);
            const translated =
              /^\s+$/.test(text) &&
              next &&
              ts.isJsxExpression(next) &&
              isTranslated(next.expression);
            if (word || translated) gluedCounts.push(where(child));
          }
        });
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }

  const texts: FoundText[] = [];
  const opaque: string[] = [];
  const plurals: ScanResult['plurals'] = [];

  /** The literal texts an expression can take; false when some value cannot be followed. */
  const resolve = (expr: ts.Expression, seen: Set<ts.Node>): string[] | false => {
    if (seen.has(expr)) return [];
    seen.add(expr);
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return [expr.text];
    if (
      ts.isParenthesizedExpression(expr) ||
      ts.isAsExpression(expr) ||
      ts.isNonNullExpression(expr) ||
      ts.isSatisfiesExpression(expr)
    ) {
      return resolve(expr.expression, seen);
    }
    if (ts.isObjectLiteralExpression(expr)) {
      // A record of texts (the forms of a plural): every value in it.
      let found: string[] | false = [];
      for (const property of expr.properties) {
        found = ts.isPropertyAssignment(property)
          ? both(found, resolve(property.initializer, seen))
          : false;
      }
      return found;
    }
    if (ts.isConditionalExpression(expr)) {
      return both(resolve(expr.whenTrue, seen), resolve(expr.whenFalse, seen));
    }
    if (
      ts.isBinaryExpression(expr) &&
      (expr.operatorToken.kind === ts.SyntaxKind.BarBarToken ||
        expr.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken)
    ) {
      return both(resolve(expr.left, seen), resolve(expr.right, seen));
    }
    // A union of literal types names every value (tables `as const`, literal parameters).
    const literals = literalValues(checker.getTypeAtLocation(expr));
    if (literals) return literals;
    if (ts.isPropertyAccessExpression(expr)) {
      // A field of an entry of a table written in the code: that field of every entry.
      const entries = entriesOf(expr.expression, seen);
      if (entries) {
        let found: string[] | false = [];
        for (const entry of entries) found = both(found, fieldOf(entry, expr.name.text, seen));
        return found;
      }
    }
    if (ts.isIdentifier(expr)) {
      const entries = entriesOf(expr, seen);
      if (entries) {
        let found: string[] | false = [];
        for (const entry of entries) found = both(found, resolve(entry, seen));
        return found;
      }
    }
    if (ts.isIdentifier(expr) || ts.isPropertyAccessExpression(expr)) {
      const symbol = symbolOf(ts.isPropertyAccessExpression(expr) ? expr.name : expr);
      return symbol ? resolveSymbol(symbol, seen) : false;
    }
    if (ts.isElementAccessExpression(expr)) {
      const symbol = symbolOf(expr.expression);
      return symbol ? resolveSymbol(symbol, seen, true) : false;
    }
    if (ts.isCallExpression(expr)) {
      // A function that returns texts: its return expressions.
      const symbol = symbolOf(expr.expression);
      const declaration = symbol?.valueDeclaration;
      const body = declaration && functionOf(declaration);
      if (body) return returnedTexts(body, seen);
    }
    return false;
  };

  /**
   * When `expr` names one entry of a table written in the code (the variable of a
   * for-of loop, the parameter of a callback given to `map` and its kin, or a part
   * of that parameter taken apart), the expressions of all the table's entries.
   */
  const entriesOf = (expr: ts.Expression, seen: Set<ts.Node>): ts.Expression[] | null => {
    if (!ts.isIdentifier(expr)) return null;
    const declaration = symbolOf(expr)?.declarations?.[0];
    if (!declaration) return null;
    if (ts.isVariableDeclaration(declaration) && ts.isVariableDeclarationList(declaration.parent)) {
      const loop = declaration.parent.parent;
      if (ts.isForOfStatement(loop)) return tableEntries(loop.expression, seen);
      return null;
    }
    let parameter: ts.Node = declaration;
    const path: number[] = [];
    while (ts.isBindingElement(parameter)) {
      const pattern = parameter.parent;
      if (!ts.isArrayBindingPattern(pattern)) return null;
      path.unshift(pattern.elements.indexOf(parameter));
      parameter = pattern.parent;
    }
    if (!ts.isParameter(parameter)) return null;
    const fn = parameter.parent;
    if (fn.parameters.indexOf(parameter) !== 0) return null;
    const call = fn.parent;
    if (
      !ts.isCallExpression(call) ||
      call.arguments[0] !== fn ||
      !ts.isPropertyAccessExpression(call.expression) ||
      !ITERATING.has(call.expression.name.text)
    ) {
      return null;
    }
    let entries = tableEntries(call.expression.expression, seen);
    for (const index of path) {
      if (!entries) return null;
      const parts: ts.Expression[] = [];
      for (const entry of entries) {
        const tuple = unwrap(entry);
        const part = ts.isArrayLiteralExpression(tuple) ? tuple.elements[index] : undefined;
        if (!part) return null;
        parts.push(part);
      }
      entries = parts;
    }
    return entries;
  };

  const tableEntries = (expr: ts.Expression, seen: Set<ts.Node>): ts.Expression[] | null => {
    let table = unwrap(expr);
    if (ts.isIdentifier(table)) {
      const declaration = symbolOf(table)?.valueDeclaration;
      if (!declaration || !ts.isVariableDeclaration(declaration) || !declaration.initializer) {
        return null;
      }
      table = unwrap(declaration.initializer);
    }
    if (seen.has(table)) return [];
    return ts.isArrayLiteralExpression(table) ? [...table.elements] : null;
  };

  const fieldOf = (entry: ts.Expression, name: string, seen: Set<ts.Node>) => {
    const record = unwrap(entry);
    if (!ts.isObjectLiteralExpression(record)) return false;
    const field = record.properties.find(
      (p): p is ts.PropertyAssignment =>
        ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === name,
    );
    return field ? resolve(field.initializer, seen) : [];
  };

  const resolveSymbol = (symbol: ts.Symbol, seen: Set<ts.Node>, element = false) => {
    let found: string[] = [];
    const declarations = symbol.declarations ?? [];
    if (declarations.length === 0) return false;
    for (const declaration of declarations) {
      let result: string[] | false = false;
      if (ts.isVariableDeclaration(declaration) && declaration.initializer) {
        result = element
          ? everyLiteralIn(declaration.initializer)
          : resolve(declaration.initializer, seen);
      } else if (ts.isPropertyAssignment(declaration)) {
        result = resolve(declaration.initializer, seen);
      } else if (ts.isParameter(declaration)) {
        result = resolveParameter(declaration, seen);
      } else if (ts.isPropertySignature(declaration) || ts.isPropertyDeclaration(declaration)) {
        result = resolveField(symbol, seen);
      } else if (ts.isBindingElement(declaration)) {
        result = resolveField(symbol, seen);
      }
      if (result === false) return false;
      found = [...found, ...result];
    }
    return found;
  };

  /** A field of a record type: every value the app's object literals give it. */
  const resolveField = (symbol: ts.Symbol, seen: Set<ts.Node>): string[] | false => {
    const name = symbol.getName();
    const candidates = (assignmentsNamed.get(name) ?? []).filter((assignment) => {
      const literal = assignment.parent;
      const type = checker.getContextualType(literal) ?? checker.getTypeAtLocation(literal);
      const property = type.getProperty(name) ?? unionProperty(type, name);
      return property !== undefined && sameSymbol(property, symbol);
    });
    if (candidates.length === 0) return false;
    let found: string[] = [];
    for (const candidate of candidates) {
      const result = resolve(candidate.initializer, seen);
      if (result === false) return false;
      found = [...found, ...result];
    }
    return found;
  };

  const resolveParameter = (parameter: ts.ParameterDeclaration, seen: Set<ts.Node>) => {
    const fn = parameter.parent;
    const index = fn.parameters.indexOf(parameter);
    let owner: ts.Node | undefined = ts.isFunctionDeclaration(fn) ? fn.name : undefined;
    if (!owner && ts.isVariableDeclaration(fn.parent)) owner = fn.parent.name;
    let symbol = owner && symbolOf(owner);
    if (!owner && ts.isPropertyAssignment(fn.parent) && ts.isIdentifier(fn.parent.name)) {
      // A callback handed over in a record of services: the calls of that field.
      const type = checker.getContextualType(fn.parent.parent);
      symbol = type?.getProperty(fn.parent.name.text);
    }
    const calls = symbol ? (callsTo.get(symbol) ?? []) : [];
    if (calls.length === 0) return false;
    let found: string[] = [];
    for (const call of calls) {
      const argument = call.arguments[index];
      const result = argument
        ? resolve(argument, seen)
        : parameter.initializer
          ? resolve(parameter.initializer, seen)
          : [];
      if (result === false) return false;
      found = [...found, ...result];
    }
    return found;
  };

  const returnedTexts = (fn: ts.SignatureDeclaration, seen: Set<ts.Node>) => {
    let found: string[] | false = [];
    const visit = (node: ts.Node): void => {
      if (found === false) return;
      if (ts.isReturnStatement(node) && node.expression) {
        found = both(found, resolve(node.expression, seen));
      } else if (!ts.isFunctionLike(node)) {
        ts.forEachChild(node, visit);
      }
    };
    const body = (fn as ts.FunctionLikeDeclaration).body;
    if (body && !ts.isBlock(body)) return resolve(body, seen);
    if (body) ts.forEachChild(body, visit);
    return found;
  };

  for (const call of translatingCalls) {
    const kind = kindOf(call);
    const inputs: ts.Expression[] = [];
    if (kind === 'text' && call.arguments[0]) inputs.push(call.arguments[0]);
    if (kind === 'plural' && call.arguments[1]) {
      const forms = call.arguments[1];
      if (ts.isObjectLiteralExpression(forms)) {
        for (const property of forms.properties) {
          if (ts.isPropertyAssignment(property)) inputs.push(property.initializer);
        }
      } else inputs.push(forms);
    }
    // The lookups themselves pass their own parameter along.
    const inside = enclosingFunctionName(call);
    if (inside && PASSING_ON.has(inside)) continue;
    if (kind === 'plural' && call.arguments[1]) {
      const forms = unwrap(call.arguments[1]);
      const records = ts.isObjectLiteralExpression(forms) ? [forms] : entriesOf(forms, new Set());
      for (const record of records ?? []) {
        const one = fieldOf(record, 'one', new Set());
        const other = fieldOf(record, 'other', new Set());
        if (one && other && one.length === 1 && other.length === 1) {
          plurals.push({ one: one[0]!, other: other[0]!, at: where(call) });
        }
      }
    }
    for (const input of inputs) {
      const result = resolve(input, new Set());
      if (result === false) opaque.push(where(call));
      else for (const text of result) texts.push({ text, at: where(call) });
    }
  }
  return { texts, opaque: [...new Set(opaque)], plurals, gluedCounts };
}

/** Errors and logs written for developers (in English), never shown as such. */
function isDeveloperText(node: ts.Node): boolean {
  if (ts.isNewExpression(node) && ts.isIdentifier(node.expression)) {
    return node.expression.text.endsWith('Error');
  }
  return (
    ts.isCallExpression(node) &&
    ts.isPropertyAccessExpression(node.expression) &&
    ts.isIdentifier(node.expression.expression) &&
    node.expression.expression.text === 'console'
  );
}

const ITERATING = new Set(['map', 'flatMap', 'forEach', 'filter', 'find', 'some', 'every']);

function unwrap(expr: ts.Expression): ts.Expression {
  let at = expr;
  while (
    ts.isParenthesizedExpression(at) ||
    ts.isAsExpression(at) ||
    ts.isSatisfiesExpression(at) ||
    ts.isNonNullExpression(at)
  ) {
    at = at.expression;
  }
  return at;
}

function both(a: string[] | false, b: string[] | false): string[] | false {
  return a === false || b === false ? false : [...a, ...b];
}

function literalValues(type: ts.Type): string[] | null {
  const parts = type.isUnion() ? type.types : [type];
  const values: string[] = [];
  for (const part of parts) {
    if (part.isStringLiteral()) values.push(part.value);
    else if (part.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)) continue;
    else return null;
  }
  return values.length > 0 ? values : null;
}

/** Every string literal inside a table's initializer (an array or a record of labels). */
function everyLiteralIn(node: ts.Node): string[] {
  const found: string[] = [];
  const visit = (child: ts.Node): void => {
    if (ts.isStringLiteral(child) || ts.isNoSubstitutionTemplateLiteral(child)) {
      found.push(child.text);
    }
    ts.forEachChild(child, visit);
  };
  visit(node);
  return found;
}

function functionOf(declaration: ts.Declaration): ts.SignatureDeclaration | null {
  if (ts.isFunctionDeclaration(declaration)) return declaration;
  if (
    ts.isVariableDeclaration(declaration) &&
    declaration.initializer &&
    (ts.isArrowFunction(declaration.initializer) ||
      ts.isFunctionExpression(declaration.initializer))
  ) {
    return declaration.initializer;
  }
  return null;
}

function enclosingFunctionName(node: ts.Node): string | null {
  for (let at = node.parent; at; at = at.parent) {
    if (ts.isFunctionDeclaration(at)) return at.name?.text ?? null;
  }
  return null;
}

function unionProperty(type: ts.Type, name: string): ts.Symbol | undefined {
  if (!type.isUnion()) return undefined;
  for (const part of type.types) {
    const property = part.getProperty(name);
    if (property) return property;
  }
  return undefined;
}

function sameSymbol(a: ts.Symbol, b: ts.Symbol): boolean {
  if (a === b) return true;
  const da = a.declarations ?? [];
  const db = new Set(b.declarations ?? []);
  return da.some((d) => db.has(d));
}
