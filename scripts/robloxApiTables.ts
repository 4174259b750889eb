/**
 * Reads Roblox's public API typings (the `@rbxts/types` declaration files) and extracts the tables the designer
 * needs: for each requested class its ancestry, whether scripts may create it, and every property a game script may
 * write with its value type; and every Enum with its items and their numbers.
 *
 * Only the declarations a game script sees (`None.d.ts`, the file of members without a security level) count:
 * members that need plugin or higher security are not writable from a LocalScript.
 */
import ts from 'typescript';
import type { RobloxApiTables, RobloxClassTable, RobloxEnumTable } from '../src/model/robloxApi.ts';

interface InterfaceInfo {
  readonly superclass: string | undefined;
  readonly properties: ReadonlyArray<readonly [string, string]>;
}

function parse(fileName: string, text: string): ts.SourceFile {
  return ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
}

function memberName(member: ts.TypeElement, source: ts.SourceFile): string | undefined {
  const name = member.name;
  if (name === undefined) return undefined;
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return name.getText(source);
}

function isReadonly(member: ts.PropertySignature): boolean {
  return member.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ReadonlyKeyword) ?? false;
}

/**
 * The value type of a property as the tables spell it: `boolean`, `number`, `string`, a data type name
 * (`Color3`, `UDim2`, …), `Enum.<Name>`, or `Instance:<Class>` for a reference (which may always be nil).
 * Returns undefined for types no design stores (functions, unions of unrelated types).
 */
function valueType(
  node: ts.TypeNode,
  source: ts.SourceFile,
  classNames: ReadonlySet<string>,
): string | undefined {
  if (node.kind === ts.SyntaxKind.BooleanKeyword) return 'boolean';
  if (node.kind === ts.SyntaxKind.NumberKeyword) return 'number';
  if (node.kind === ts.SyntaxKind.StringKeyword) return 'string';
  if (ts.isUnionTypeNode(node)) {
    const parts = node.types.filter((part) => part.kind !== ts.SyntaxKind.UndefinedKeyword);
    if (parts.length !== 1 || parts.length === node.types.length) return undefined;
    const only = valueType(parts[0]!, source, classNames);
    return only?.startsWith('Instance:') ? only : undefined;
  }
  if (ts.isTypeReferenceNode(node) && node.typeArguments === undefined) {
    const name = node.typeName.getText(source);
    if (name.startsWith('Enum.')) return name;
    return classNames.has(name) ? `Instance:${name}` : name;
  }
  return undefined;
}

function readInterfaces(source: ts.SourceFile): Map<string, InterfaceInfo> {
  const declarations = source.statements.filter(ts.isInterfaceDeclaration);
  const allNames = new Set(declarations.map((declaration) => declaration.name.text));
  const interfaces = new Map<string, InterfaceInfo>();
  for (const declaration of declarations) {
    const heritage = declaration.heritageClauses?.[0]?.types[0]?.expression;
    const properties: Array<readonly [string, string]> = [];
    for (const member of declaration.members) {
      if (!ts.isPropertySignature(member) || member.type === undefined || isReadonly(member)) continue;
      const name = memberName(member, source);
      if (name === undefined || name.startsWith('_')) continue;
      const type = valueType(member.type, source, allNames);
      if (type !== undefined) properties.push([name, type]);
    }
    interfaces.set(declaration.name.text, {
      superclass: heritage === undefined ? undefined : heritage.getText(source),
      properties,
    });
  }
  return interfaces;
}

function creatableClasses(source: ts.SourceFile): Set<string> {
  const list = source.statements.find(
    (statement): statement is ts.InterfaceDeclaration =>
      ts.isInterfaceDeclaration(statement) && statement.name.text === 'CreatableInstances',
  );
  if (list === undefined) throw new Error('The typings list no creatable classes.');
  return new Set(
    list.members.map((member) => memberName(member, source)).filter((name) => name !== undefined),
  );
}

function classTable(
  name: string,
  interfaces: ReadonlyMap<string, InterfaceInfo>,
  creatable: ReadonlySet<string>,
) {
  const ancestry: string[] = [];
  const properties: Record<string, string> = {};
  for (let current: string | undefined = name; current !== undefined && current !== 'RBXObject';) {
    const info = interfaces.get(current);
    if (info === undefined) throw new Error(`The typings do not declare the class ${current}.`);
    ancestry.push(current);
    current = info.superclass;
  }
  // Ancestors first, so that the property list reads from Instance down to the class itself.
  for (const className of [...ancestry].reverse()) {
    for (const [property, type] of interfaces.get(className)!.properties) properties[property] = type;
  }
  const table: RobloxClassTable = { ancestry, creatable: creatable.has(name), properties };
  return table;
}

function readEnums(source: ts.SourceFile): Record<string, RobloxEnumTable> {
  const root = source.statements.find(
    (statement): statement is ts.ModuleDeclaration =>
      ts.isModuleDeclaration(statement) && statement.name.getText(source) === 'Enum',
  );
  if (root?.body === undefined || !ts.isModuleBlock(root.body))
    throw new Error('The typings declare no Enum.');
  const enums: Record<string, RobloxEnumTable> = {};
  for (const statement of root.body.statements) {
    if (
      !ts.isModuleDeclaration(statement) ||
      statement.body === undefined ||
      !ts.isModuleBlock(statement.body)
    ) {
      continue;
    }
    const items: Record<string, number> = {};
    for (const item of statement.body.statements) {
      if (!ts.isInterfaceDeclaration(item)) continue;
      let value: number | undefined;
      for (const member of item.members) {
        if (!ts.isPropertySignature(member) || memberName(member, source) !== 'Value') continue;
        const type = member.type;
        if (type !== undefined && ts.isLiteralTypeNode(type)) value = literalNumber(type.literal);
      }
      if (value === undefined)
        throw new Error(`Enum.${statement.name.getText(source)}.${item.name.text} has no number.`);
      items[item.name.text] = value;
    }
    enums[statement.name.getText(source)] = { items };
  }
  return enums;
}

function literalNumber(literal: ts.LiteralTypeNode['literal']): number | undefined {
  if (ts.isNumericLiteral(literal)) return Number(literal.text);
  if (ts.isPrefixUnaryExpression(literal) && literal.operator === ts.SyntaxKind.MinusToken) {
    return ts.isNumericLiteral(literal.operand) ? -Number(literal.operand.text) : undefined;
  }
  return undefined;
}

/** The tables for the given classes, read from the texts of `generated/None.d.ts` and `generated/enums.d.ts`. */
export function buildRobloxApiTables(
  typingsVersion: string,
  classesDeclarations: string,
  enumsDeclarations: string,
  classNames: readonly string[],
): RobloxApiTables {
  const classesSource = parse('None.d.ts', classesDeclarations);
  const interfaces = readInterfaces(classesSource);
  const creatable = creatableClasses(classesSource);
  const classes: Record<string, RobloxClassTable> = {};
  for (const name of [...classNames].sort()) classes[name] = classTable(name, interfaces, creatable);
  return { typingsVersion, classes, enums: readEnums(parse('enums.d.ts', enumsDeclarations)) };
}

/**
 * Every member name a game script may read on each requested class (properties, read-only ones included,
 * methods and events, inherited ones too), sorted: what tells a missing member from a child that is not there.
 */
export function buildRobloxMemberTable(
  classesDeclarations: string,
  classNames: readonly string[],
): Record<string, string[]> {
  const source = parse('None.d.ts', classesDeclarations);
  const declarations = new Map<string, ts.InterfaceDeclaration>();
  for (const statement of source.statements) {
    if (ts.isInterfaceDeclaration(statement)) declarations.set(statement.name.text, statement);
  }
  const members: Record<string, string[]> = {};
  for (const name of [...classNames].sort()) {
    const names = new Set<string>();
    for (let current: string | undefined = name; current !== undefined && current !== 'RBXObject';) {
      const declaration = declarations.get(current);
      if (declaration === undefined) throw new Error(`The typings do not declare the class ${current}.`);
      for (const member of declaration.members) {
        const memberText = memberName(member, source);
        if (memberText !== undefined && !memberText.startsWith('_')) names.add(memberText);
      }
      current = declaration.heritageClauses?.[0]?.types[0]?.expression.getText(source);
    }
    members[name] = [...names].sort();
  }
  return members;
}
