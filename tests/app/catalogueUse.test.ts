// Every text a screen shows comes from the catalogue: no word of English (or any script) is
// written straight into the screens, their shared pieces or the hosted pages. A literal that is
// no text for people (a style, a route, a key of the catalogue) passes.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');
/** Props and fields whose value people read. */
const SHOWN = new Set([
  'title', 'subtitle', 'placeholder', 'label', 'accessibilityLabel', 'accessibilityHint', 'hint', 'message', 'text',
  'heading', 'description', 'busyLabel', 'emptyText', 'headerTitle', 'tabBarLabel',
]);
const isShown = (name: string) => SHOWN.has(name) || /(Label|Text|Title|Placeholder|Message)$/.test(name);
/** Calls whose text arguments people read (on the hosted pages too). */
const SHOWING_CALLS = new Set(['showAlert', 'Alert.alert', 'showOutcome', 'Option']);
/** A catalogue key given where a key is wanted (settings entries, quick actions). */
const KEY = /^[a-z][a-z0-9_.]*$/;
/** Texts that are no words of any language: the product's name, formats, signs. */
const NOT_WORDS = /^(ORVANA|YYYY-MM-DD|DD\/MM\/YYYY|[\s\d\p{P}\p{S}]*)$/u;
const WORDS = /\p{L}{2,}/u;

function filesUnder(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true })
    .map(String)
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => join(ROOT, folder, name));
}

export function shownLiterals(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (node: ts.Node, text: string) => {
    const trimmed = text.trim();
    if (WORDS.test(trimmed) && !NOT_WORDS.test(trimmed) && !KEY.test(trimmed)) {
      found.push(`${relative(ROOT, file)}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1} ${trimmed}`);
    }
  };
  const literalText = (node: ts.Node) =>
    ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : ts.isTemplateExpression(node) ? node.head.text : null;
  // A choice between texts shows each of them.
  const reportValue = (node: ts.Node): void => {
    if (ts.isConditionalExpression(node)) return [node.whenTrue, node.whenFalse].forEach(reportValue);
    if (ts.isBinaryExpression(node) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)) {
      return [node.left, node.right].forEach(reportValue);
    }
    if (ts.isParenthesizedExpression(node)) return reportValue(node.expression);
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) return [node.left, node.right].forEach(reportValue);
    const text = literalText(node);
    if (text !== null) report(node, text);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) report(node, node.text);
    if (ts.isJsxExpression(node) && node.expression && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) {
      reportValue(node.expression);
    }
    if (ts.isJsxAttribute(node) && node.initializer && isShown(node.name.getText(source))) {
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      if (value) reportValue(value);
    }
    if (ts.isPropertyAssignment(node) && isShown(node.name.getText(source))) reportValue(node.initializer);
    if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && SHOWING_CALLS.has(node.expression.getText(source))) {
      (node.arguments ?? []).forEach(reportValue);
    }
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const target = node.left.getText(source);
      if (/\.(textContent|title|placeholder|ariaLabel)$/.test(target)) reportValue(node.right);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('texts on screen', () => {
  it('come from the catalogue in the screens, their pieces and the hosted pages', () => {
    const files = [...filesUnder('routes'), ...filesUnder('components'), ...filesUnder('mapPages')];
    expect(files.flatMap(shownLiterals)).toEqual([]);
  });
});
