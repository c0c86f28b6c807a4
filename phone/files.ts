/** Reading the native projects in tests: paths, XML and the resources the Kotlin code names. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ANDROID_MAIN = join(ROOT, 'android/app/src/main');
export const ALARMS_DIR = join(ANDROID_MAIN, 'java/app/velk/mobile/alarms');
export const IOS_APP = join(ROOT, 'ios/App/App');

export const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

/** Parses XML text with the DOM of the test environment. */
export function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`Malformed XML: ${error.textContent ?? ''}`);
  return document;
}

/** The Kotlin sources of the alarm service, by file name. */
export function kotlinSources(): Map<string, string> {
  const files = readdirSync(ALARMS_DIR).filter((name) => name.endsWith('.kt'));
  return new Map(files.map((name) => [name, readFileSync(join(ALARMS_DIR, name), 'utf8')]));
}

/** Member names of an interface (or of a type literal) declared in a TypeScript file. */
export function interfaceMembers(path: string, name: string): string[] {
  const source = ts.createSourceFile(path, read(path), ts.ScriptTarget.Latest, true);
  let members: string[] | null = null;
  const visit = (node: ts.Node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === name) {
      members = node.members.map((member) => member.name?.getText(source) ?? '');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (!members) throw new Error(`${path} declares no interface ${name}`);
  return members;
}

/** For each method of an interface, the property names of its options argument. */
export function methodOptionNames(path: string, name: string): Map<string, string[]> {
  const source = ts.createSourceFile(path, read(path), ts.ScriptTarget.Latest, true);
  const result = new Map<string, string[]>();
  const visit = (node: ts.Node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === name) {
      for (const member of node.members) {
        if (!ts.isMethodSignature(member)) continue;
        const options = member.parameters[0]?.type;
        const names =
          options && ts.isTypeLiteralNode(options)
            ? options.members.map((option) => option.name?.getText(source) ?? '')
            : [];
        result.set(member.name.getText(source), names);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return result;
}

/** The string literals of a union type alias, such as `type AlarmKind = 'tasks' | …`. */
export function unionLiterals(path: string, name: string): string[] {
  const source = ts.createSourceFile(path, read(path), ts.ScriptTarget.Latest, true);
  let literals: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isTypeAliasDeclaration(node) &&
      node.name.text === name &&
      ts.isUnionTypeNode(node.type)
    ) {
      literals = node.type.types.flatMap((type) =>
        ts.isLiteralTypeNode(type) && ts.isStringLiteral(type.literal) ? [type.literal.text] : [],
      );
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return literals;
}

/**
 * Every resource of the Android app as `type/name`, as `R.type.name` reaches
 * it: files in res/<type>[-qualifiers]/, the named values, and `@+id/` ids.
 */
export function androidResources(): Set<string> {
  const res = join(ANDROID_MAIN, 'res');
  const found = new Set<string>();
  for (const folder of readdirSync(res)) {
    const type = folder.split('-')[0]!;
    for (const file of readdirSync(join(res, folder))) {
      const path = join(res, folder, file);
      if (type === 'values') {
        const document = parseXml(readFileSync(path, 'utf8'));
        for (const element of Array.from(document.documentElement.children)) {
          const value = element.getAttribute('name');
          if (value) found.add(`${element.tagName}/${value.replaceAll('.', '_')}`);
        }
        continue;
      }
      found.add(`${type}/${file.replace(/\..*$/, '')}`);
      if (file.endsWith('.xml')) {
        for (const match of readFileSync(path, 'utf8').matchAll(/@\+id\/(\w+)/g)) {
          found.add(`id/${match[1]}`);
        }
      }
    }
  }
  return found;
}

export const exists = (path: string): boolean => existsSync(join(ROOT, path));
