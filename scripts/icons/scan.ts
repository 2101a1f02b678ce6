// Finds the MaterialCommunityIcons names that source files use, by walking their syntax trees, so
// that the shipped icon font can hold just those glyphs.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import ts from 'typescript';

export type GlyphMap = Record<string, number>;

/** Where @expo/vector-icons keeps the MaterialCommunityIcons font and its name → code point map. */
export function vectorIconPaths(root: string): { font: string; glyphMap: string } {
  const pkg = createRequire(join(root, 'package.json')).resolve('@expo/vector-icons/package.json');
  const vendor = join(pkg, '..', 'build', 'vendor', 'react-native-vector-icons');
  return {
    font: join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'),
    glyphMap: join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'),
  };
}

export function loadGlyphMap(path: string): GlyphMap {
  return JSON.parse(readFileSync(path, 'utf8')) as GlyphMap;
}

/** TypeScript and JavaScript sources under `dir`, tests and type declarations left out. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__' && entry.name !== '__mocks__')
        out.push(...sourceFiles(path));
    } else if (
      /\.(tsx?|jsx?)$/.test(entry.name) &&
      !/\.d\.ts$/.test(entry.name) &&
      !/\.(test|spec)\.[jt]sx?$/.test(entry.name)
    ) {
      out.push(path);
    }
  }
  return out.sort();
}

function parse(file: string, source: string): ts.SourceFile {
  const kind = /\.tsx$/.test(file)
    ? ts.ScriptKind.TSX
    : /\.jsx?$/.test(file)
      ? ts.ScriptKind.JSX
      : ts.ScriptKind.TS;
  return ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
}

const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
  ts.SyntaxKind.InKeyword,
]);

// Strings that can never name an icon on screen: module names, keys, and the operands of
// comparisons (`Platform.OS === 'web'`, `typeof x === 'function'`).
function neverAnIcon(node: ts.StringLiteralLike): boolean {
  const parent = node.parent;
  if (
    ts.isImportDeclaration(parent) ||
    ts.isExportDeclaration(parent) ||
    ts.isExternalModuleReference(parent)
  )
    return true;
  if (ts.isLiteralTypeNode(parent)) return true;
  if (
    ts.isCallExpression(parent) &&
    (parent.expression.kind === ts.SyntaxKind.ImportKeyword ||
      (ts.isIdentifier(parent.expression) && parent.expression.text === 'require'))
  )
    return true;
  if (
    (ts.isPropertyAssignment(parent) || ts.isPropertySignature(parent) || ts.isMethodDeclaration(parent)) &&
    parent.name === node
  )
    return true;
  if (ts.isElementAccessExpression(parent) && parent.argumentExpression === node) return true;
  if (ts.isBinaryExpression(parent) && COMPARISONS.has(parent.operatorToken.kind)) return true;
  if (ts.isCaseClause(parent)) return true;
  return false;
}

/** Every string literal in the file that is the name of a glyph (and could therefore be drawn). */
export function glyphNamesIn(file: string, source: string, glyphs: GlyphMap): Set<string> {
  const found = new Set<string>();
  const visit = (node: ts.Node) => {
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      Object.hasOwn(glyphs, node.text) &&
      !neverAnIcon(node)
    ) {
      found.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file, source));
  return found;
}

/** An icon name written where a component expects one. */
export type IconSlot = { file: string; line: number; name: string | null; code: string };

// Props that take an icon name: Paper's `icon` (Button, IconButton, TextInput.Icon, Drawer.Item,
// FAB, Banner, Dialog.Icon, Avatar.Icon, List.Icon, Menu.Item's leading/trailing icons, …),
// `source` of Paper's <Icon>, and `name` of a vector-icons component.
const ICON_PROPS = new Set(['icon', 'leadingIcon', 'trailingIcon', 'closeIcon']);

function tagName(node: ts.JsxAttribute): string {
  const element = node.parent.parent as ts.JsxOpeningLikeElement;
  return element.tagName.getText();
}

function isIconAttribute(node: ts.JsxAttribute): boolean {
  const prop = node.name.getText();
  if (ICON_PROPS.has(prop)) return true;
  const tag = tagName(node);
  if (prop === 'source' && /(^|\.)Icon$/.test(tag)) return true;
  if (prop === 'name' && /Icons?$/.test(tag)) return true;
  return false;
}

// The names an icon expression can take: literals through conditionals and fallbacks. A name
// built at run time (a template with holes, string concatenation) yields null: no subset can
// know it in advance. Other expressions (a variable, a prop, a render function) are followed
// no further; literals that feed them are found where they are written.
function namesOf(expr: ts.Expression, out: (name: string | null, node: ts.Node) => void): void {
  if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isSatisfiesExpression(expr))
    return namesOf(expr.expression, out);
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return out(expr.text, expr);
  if (ts.isTemplateExpression(expr)) return out(null, expr);
  if (ts.isConditionalExpression(expr)) {
    namesOf(expr.whenTrue, out);
    namesOf(expr.whenFalse, out);
    return;
  }
  if (ts.isBinaryExpression(expr)) {
    const op = expr.operatorToken.kind;
    if (
      op === ts.SyntaxKind.BarBarToken ||
      op === ts.SyntaxKind.QuestionQuestionToken ||
      op === ts.SyntaxKind.AmpersandAmpersandToken
    ) {
      namesOf(expr.right, out);
      if (op !== ts.SyntaxKind.AmpersandAmpersandToken) namesOf(expr.left, out);
      return;
    }
    if (op === ts.SyntaxKind.PlusToken) return out(null, expr);
  }
}

/** The icon names written in the file's icon props and `icon:` members. */
export function iconSlotsIn(file: string, source: string): IconSlot[] {
  const sf = parse(file, source);
  const slots: IconSlot[] = [];
  const add = (name: string | null, node: ts.Node) => {
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart(sf));
    slots.push({ file, line: line + 1, name, code: node.getText(sf) });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer && isIconAttribute(node)) {
      const init = node.initializer;
      if (ts.isStringLiteral(init)) add(init.text, init);
      else if (ts.isJsxExpression(init) && init.expression) namesOf(init.expression, add);
    } else if (ts.isPropertyAssignment(node) && ICON_PROPS.has(node.name.getText(sf).replace(/['"]/g, ''))) {
      namesOf(node.initializer, add);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return slots;
}

/** Slots whose name no glyph has, or that are built at run time: each would draw a missing glyph. */
export function slotProblems(slots: IconSlot[], glyphs: GlyphMap, root: string): string[] {
  const problems: string[] = [];
  for (const slot of slots) {
    const where = `${slot.file.startsWith(root) ? slot.file.slice(root.length + 1) : slot.file}:${slot.line}`;
    if (slot.name === null)
      problems.push(
        `${where}: icon name built at run time (${slot.code}); write the names out so the icon font can include them`,
      );
    else if (!Object.hasOwn(glyphs, slot.name))
      problems.push(`${where}: "${slot.name}" is not a MaterialCommunityIcons name`);
  }
  return problems;
}
