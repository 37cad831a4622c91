// Every refusal text the service's source can send: the literal or constant given to refuse(),
// new Refusal() or failureEnvelope(), and every text of a *MESSAGES table. A template's
// interpolations become "1", so a pattern of the code table must match it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export type FoundMessage = { text: string; where: string };

const SERVER = join(__dirname, '..');
/** The refusals the request schemas state, each of which the service may send. */
const SCHEMA_REFUSALS = join(SERVER, '..', 'contract', 'refusals.ts');
/** The geometry the service checks outlines with, whose problems it refuses with. */
const GEOMETRY = join(SERVER, '..', 'geo');

/**
 * Names are relative to the folder they were read from, so the `tests` filter drops this folder's
 * own files. Of the contract only the refusals file is read.
 */
function sourceFiles(): string[] {
  const under = (folder: string) =>
    readdirSync(folder, { recursive: true })
      .map(String)
      .filter((name) => name.endsWith('.ts') && !name.startsWith('tests'))
      .map((name) => join(folder, name));
  return [...under(SERVER), ...under(GEOMETRY), SCHEMA_REFUSALS];
}

/** The text of a literal or template (interpolations as "1"), or of an arrow function returning one. */
function textOf(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  // A template such as `Rs ${amount} left` becomes "Rs 1 left".
  if (ts.isTemplateExpression(node)) return node.head.text + node.templateSpans.map((span) => `1${span.literal.text}`).join('');
  // An arrow function with a block body has no single text to read, so it falls through to null.
  if (ts.isArrowFunction(node) && !ts.isBlock(node.body)) return textOf(node.body);
  if (ts.isParenthesizedExpression(node)) return textOf(node.expression);
  return null;
}

/**
 * Works in two passes. The first walks each file's syntax tree, gathering constants, message
 * tables and the argument of each refusing call; the second turns those arguments into texts. They
 * can't be merged, since a call may name a constant declared in a file read later.
 */
export function refusalMessages(): FoundMessage[] {
  const found: FoundMessage[] = [];
  // Constants and tables are keyed by bare name across all files, so a use finds a text imported
  // from elsewhere.
  const constants = new Map<string, string>();
  const tables = new Map<string, Map<string, string>>();
  const uses: { node: ts.Expression; where: string }[] = [];
  for (const file of sourceFiles()) {
    // The last argument sets parent links, which the `getText()` calls without a source file in
    // the second pass depend on.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const where = (node: ts.Node) => `${relative(SERVER, file)}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}`;
    const visit = (node: ts.Node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
        const text = textOf(node.initializer);
        if (text !== null && /^[A-Z_]+$/.test(node.name.text)) {
          constants.set(node.name.text, text);
          // Constants of the schema refusals count as found without any call that uses them; other
          // constants count only where they are used.
          if (file === SCHEMA_REFUSALS) found.push({ text, where: where(node) });
        }
        // Looks through `as const` to the object literal beneath.
        const object = ts.isAsExpression(node.initializer) ? node.initializer.expression : node.initializer;
        if (ts.isObjectLiteralExpression(object) && /(MESSAGES|PROBLEMS|Faults|REFUSALS)$/.test(node.name.text)) {
          const table = tables.get(node.name.text) ?? new Map<string, string>();
          for (const property of object.properties) {
            if (!ts.isPropertyAssignment(property)) continue;
            const inner = property.initializer;
            // A table entry may be an object holding its text under `message`, rather than the
            // text itself.
            const nested = ts.isObjectLiteralExpression(inner)
              ? inner.properties.find((entry) => ts.isPropertyAssignment(entry) && entry.name.getText(source) === 'message')
              : undefined;
            const value = textOf(nested && ts.isPropertyAssignment(nested) ? nested.initializer : inner);
            if (value !== null) {
              table.set(property.name.getText(source), value);
              found.push({ text: value, where: where(property) });
            }
          }
          tables.set(node.name.text, table);
        }
      }
      if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
        const callee = node.expression.getText(source);
        const args = node.arguments ?? ts.factory.createNodeArray();
        // `failureEnvelope` takes the message first; the other callees take it second.
        const message =
          callee === 'failureEnvelope' ? args[0] : ['refuse', 'Refusal', 'unavailableReply'].includes(callee) ? args[1] : undefined;
        if (message) uses.push({ node: message, where: where(node) });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  // Splits an argument into each value it may take: `ok ? A : B ?? C` gives A, B and C. The
  // condition itself is never a message.
  const alternatives = (node: ts.Expression): ts.Expression[] =>
    ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken
      ? [...alternatives(node.left), ...alternatives(node.right)]
      : ts.isConditionalExpression(node)
        ? [...alternatives(node.whenTrue), ...alternatives(node.whenFalse)]
        : [node];
  for (const { node, where } of uses.flatMap((use) => alternatives(use.node).map((node) => ({ node, where: use.where })))) {
    // Tries in turn a text written in place, a constant, a table entry, and a call of a table
    // entry such as `MESSAGES.tooLarge(x)`, whose stored text came from its arrow function.
    const text =
      textOf(node) ??
      (ts.isIdentifier(node) ? constants.get(node.text) : undefined) ??
      (ts.isPropertyAccessExpression(node) ? tables.get(node.expression.getText())?.get(node.name.text) : undefined) ??
      (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)
        ? tables.get(node.expression.expression.getText())?.get(node.expression.name.text)
        : undefined);
    // An argument that resolves to no text, such as a parameter passed through, adds nothing. A
    // table text that is also used in a call is listed once for the entry and once more for the
    // use.
    if (text !== undefined) found.push({ text, where });
  }
  return found;
}
