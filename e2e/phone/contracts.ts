/**
 * The native contract of each plugin the app uses, read from the plugin's own TypeScript
 * definitions: its methods, what each method's options may hold, what it answers, and its events.
 * The scripted native side checks every call the app makes and every answer a test scripts
 * against these, so that a test cannot agree with the app on a method, an option or a result
 * shape that the plugin does not have.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import ts from 'typescript';

const require = createRequire(__filename);

/** What a value may be: anything, an object of known fields, or a list. */
export type Shape =
  | { kind: 'any' }
  | { kind: 'object'; fields: Record<string, { shape: Shape; optional: boolean }>; open: boolean }
  | { kind: 'list'; item: Shape };

/** One method of a plugin. */
export interface MethodContract {
  options: Shape;
  answer: Shape;
}

/** One plugin's contract. */
export interface PluginContract {
  name: string;
  methods: Record<string, MethodContract>;
  /** Event name → the event's data. */
  events: Record<string, Shape>;
}

const ANY: Shape = { kind: 'any' };

/** Where a plugin's definitions are: its package and the interface of its plugin object. */
export interface DefinitionSource {
  /** The name the plugin registers with Capacitor. */
  name: string;
  package: string;
  /** The interface of the plugin object; its package's typings are searched for it. */
  interface: string;
  /** The file to read, when it is not the package's own typings entry. */
  file?: string;
}

function typingsOf(pkg: string): string {
  const manifestPath = require.resolve(`${pkg}/package.json`);
  const manifest = require(manifestPath) as { types?: string; typings?: string };
  return join(dirname(manifestPath), manifest.types ?? manifest.typings ?? 'index.d.ts');
}

const programs = new Map<string, ts.Program>();

function programOf(file: string): ts.Program {
  let program = programs.get(file);
  if (!program) {
    program = ts.createProgram([file], {
      noEmit: true,
      skipLibCheck: true,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      types: [],
    });
    programs.set(file, program);
  }
  return program;
}

function findInterface(program: ts.Program, root: string, name: string): ts.InterfaceDeclaration | undefined {
  for (const source of program.getSourceFiles()) {
    if (!source.fileName.startsWith(root)) continue;
    for (const statement of source.statements) {
      if (ts.isInterfaceDeclaration(statement) && statement.name.text === name) return statement;
    }
  }
  return undefined;
}

/** Reads one plugin's contract from its definitions. */
export function readContract(source: DefinitionSource): PluginContract {
  const file = source.file
    ? join(dirname(require.resolve(`${source.package}/package.json`)), source.file)
    : typingsOf(source.package);
  const program = programOf(file);
  const checker = program.getTypeChecker();
  const root = dirname(require.resolve(`${source.package}/package.json`));
  const declaration = findInterface(program, root, source.interface);
  if (!declaration) throw new Error(`${source.package} declares no ${source.interface}`);
  const type = checker.getTypeAtLocation(declaration);
  const methods: Record<string, MethodContract> = {};
  const events: Record<string, Shape> = {};
  for (const member of checker.getPropertiesOfType(type)) {
    const memberType = checker.getTypeOfSymbolAtLocation(member, declaration);
    const signatures = memberType.getCallSignatures();
    if (!signatures.length) continue;
    if (member.name === 'addListener') {
      for (const signature of signatures) {
        const [nameParam, listenerParam] = signature.getParameters();
        if (!nameParam) continue;
        const nameType = checker.getTypeOfSymbolAtLocation(nameParam, declaration);
        const names = literalTexts(nameType);
        const listener = listenerParam && checker.getTypeOfSymbolAtLocation(listenerParam, declaration);
        const eventParam = listener?.getCallSignatures()[0]?.getParameters()[0];
        const data = eventParam ? shapeOf(checker, checker.getTypeOfSymbolAtLocation(eventParam, declaration)) : ANY;
        for (const eventName of names) events[eventName] = data;
      }
      continue;
    }
    const signature = signatures[0]!;
    const first = signature.getParameters()[0];
    const options = first ? shapeOf(checker, checker.getTypeOfSymbolAtLocation(first, declaration)) : NONE;
    const returned = checker.getReturnTypeOfSignature(signature);
    const awaited = checker.getAwaitedType(returned) ?? returned;
    methods[member.name] = { options, answer: shapeOf(checker, awaited) };
  }
  return { name: source.name, methods, events };
}

/** The options of a method that takes none. */
const NONE: Shape = { kind: 'object', fields: {}, open: false };

function literalTexts(type: ts.Type): string[] {
  const parts = type.isUnion() ? type.types : [type];
  return parts.filter((part) => part.isStringLiteral()).map((part) => (part as ts.StringLiteralType).value);
}

const VALUE_FLAGS =
  ts.TypeFlags.StringLike |
  ts.TypeFlags.NumberLike |
  ts.TypeFlags.BooleanLike |
  ts.TypeFlags.EnumLike |
  ts.TypeFlags.BigIntLike |
  ts.TypeFlags.Null |
  ts.TypeFlags.Undefined |
  ts.TypeFlags.Void |
  ts.TypeFlags.Any |
  ts.TypeFlags.Unknown |
  ts.TypeFlags.Never;

function shapeOf(checker: ts.TypeChecker, type: ts.Type, depth = 0): Shape {
  if (type.flags & ts.TypeFlags.Instantiable) {
    // A generic method's `T`, `Map[T]` or `Extract<…, T>`: what its constraint allows, every case of it.
    const constraint = checker.getBaseConstraintOfType(type);
    return constraint && constraint !== type ? shapeOf(checker, constraint, depth + 1) : ANY;
  }
  if (depth > 8 || type.flags & VALUE_FLAGS) return ANY;
  if (type.isIntersection() && type.types.some((part) => part.flags & VALUE_FLAGS)) return ANY; // `'google' & T`: a value
  if (type.isUnion()) {
    const objects = type.types.filter((part) => !(part.flags & VALUE_FLAGS));
    if (objects.length < type.types.length - countNullish(type)) return ANY; // a value or an object: either goes
    const shapes = objects.map((part) => shapeOf(checker, part, depth + 1));
    return merged(shapes);
  }
  if (checker.isArrayType(type) || checker.isTupleType(type)) {
    const [item] = checker.getTypeArguments(type as ts.TypeReference);
    return { kind: 'list', item: item ? shapeOf(checker, item, depth + 1) : ANY };
  }
  if (type.getCallSignatures().length) return ANY;
  const open = !!(type.getStringIndexType() ?? type.getNumberIndexType());
  const fields: Record<string, { shape: Shape; optional: boolean }> = {};
  for (const property of checker.getPropertiesOfType(type)) {
    const declaration = property.valueDeclaration ?? property.declarations?.[0];
    const propertyType = declaration
      ? checker.getTypeOfSymbolAtLocation(property, declaration)
      : checker.getTypeOfSymbol(property);
    fields[property.name] = {
      shape: shapeOf(checker, propertyType, depth + 1),
      optional: !!(property.flags & ts.SymbolFlags.Optional),
    };
  }
  if (!open && !Object.keys(fields).length && type.flags & ts.TypeFlags.Object) {
    // `object`, `{}` or a class instance without fields: nothing to hold it to.
    return (type as ts.ObjectType).objectFlags & ts.ObjectFlags.Anonymous ? { kind: 'object', fields, open } : ANY;
  }
  return { kind: 'object', fields, open };
}

function countNullish(type: ts.UnionType): number {
  return type.types.filter((part) => part.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)).length;
}

/** One shape that takes what any of `shapes` takes (the fields of all, each optional unless in every one). */
function merged(shapes: Shape[]): Shape {
  if (shapes.length === 1) return shapes[0]!;
  if (shapes.some((shape) => shape.kind !== 'object')) return ANY;
  const objects = shapes as Extract<Shape, { kind: 'object' }>[];
  const fields: Record<string, { shape: Shape; optional: boolean }> = {};
  for (const object of objects) {
    for (const [name, field] of Object.entries(object.fields)) {
      const inAll = objects.every((other) => Object.hasOwn(other.fields, name) && !other.fields[name]!.optional);
      fields[name] = Object.hasOwn(fields, name)
        ? { shape: merged([fields[name]!.shape, field.shape]), optional: !inAll }
        : { shape: field.shape, optional: !inAll };
    }
  }
  return { kind: 'object', fields, open: objects.some((object) => object.open) };
}

/** Adds fields that a plugin's documents name beyond its definitions (its README's options). */
export function withFields(shape: Shape, extra: Record<string, Shape>): Shape {
  if (shape.kind !== 'object') return shape;
  const fields = { ...shape.fields };
  for (const [name, field] of Object.entries(extra)) fields[name] = { shape: field, optional: true };
  return { ...shape, fields };
}

/** An object shape of optional fields, for what a README documents. */
export function documented(fields: Record<string, Shape>): Shape {
  return {
    kind: 'object',
    open: false,
    fields: Object.fromEntries(Object.entries(fields).map(([name, shape]) => [name, { shape, optional: true }])),
  };
}

export const anything: Shape = ANY;

/**
 * What in `value` the shape does not allow: fields the contract does not name (at any depth) and,
 * when `complete` is set (an answer the plugin gives), required fields that are missing.
 */
export function mismatches(value: unknown, shape: Shape, path: string, complete: boolean): string[] {
  if (shape.kind === 'any' || value === undefined || value === null) return [];
  if (shape.kind === 'list') {
    if (!Array.isArray(value)) return [`${path} should be a list`];
    return value.flatMap((item, index) => mismatches(item, shape.item, `${path}[${index}]`, complete));
  }
  if (typeof value !== 'object' || Array.isArray(value)) return [`${path} should be an object`];
  const found: string[] = [];
  const record = value as Record<string, unknown>;
  for (const [name, item] of Object.entries(record)) {
    const field = Object.hasOwn(shape.fields, name) ? shape.fields[name] : undefined;
    if (!field) {
      if (!shape.open) found.push(`${path}.${name} is not in the plugin's definitions`);
      continue;
    }
    found.push(...mismatches(item, field.shape, `${path}.${name}`, complete));
  }
  if (complete) {
    for (const [name, field] of Object.entries(shape.fields)) {
      if (!field.optional && !(name in record)) found.push(`${path}.${name} is required by the plugin's definitions`);
    }
  }
  return found;
}
