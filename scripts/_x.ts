/*
 * Rewrites the source files named on the command line so that hard-coded screen texts become
 * translation calls, and collects those texts in a JSON list. Each file is parsed into a syntax
 * tree, visit records edits by position, and the edits are applied to the original text, which
 * keeps the remaining formatting. MODEL=1 limits the work to alert and confirmation calls and
 * wraps their texts in inScreenLanguage instead of t.
 */
import * as ts from 'typescript';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
const files = process.argv.slice(2);
const ATTRS = new Set(['title', 'placeholder', 'label', 'accessibilityLabel', 'hint', 'subtitle', 'message', 'busyLabel', 'emptyText', 'confirmLabel', 'cancelLabel', 'heading', 'description']);
/**
 * Starts from the list of an earlier run if there is one, so texts add up over several runs.
 */
const found: string[] = existsSync('/tmp/h15-found.json') ? JSON.parse(readFileSync('/tmp/h15-found.json', 'utf8')) : [];
/**
 * Needs two letters in a row and rejects camelCase words, web addresses, colours and paths: 'Save'
 * passes, 'rowStyle' and '#fff' do not.
 */
const isText = (s: string) => /[A-Za-z]{2,}/.test(s) && !/^[a-z]+[A-Z]\w*$/.test(s) && !/^(https?:|#|\/)/.test(s);
const q = (s: string) => (s.includes("'") ? JSON.stringify(s) : `'${s}'`);
const useModel = process.env.MODEL === '1';
for (const file of files) {
  const source = readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const edits: { start: number; end: number; text: string }[] = [];
  const call = (s: string) => (useModel ? `inScreenLanguage(${q(s)})` : `t(${q(s)})`);
  const add = (s: string) => { if (!found.includes(s)) found.push(s); };
  const visit = (node: ts.Node) => {
    if (!useModel && ts.isJsxText(node)) {
      const raw = node.getText(sf);
      const trimmed = raw.trim();
      if (trimmed && isText(trimmed) && !trimmed.includes('{')) {
        const text = trimmed.replace(/\s+/g, ' ');
        const lead = raw.slice(0, raw.indexOf(trimmed)); const tail = raw.slice(raw.indexOf(trimmed) + trimmed.length);
        add(text);
        edits.push({ start: node.getStart(sf), end: node.getEnd(), text: `${lead}{${call(text)}}${tail}` });
      }
    }
    if (!useModel && ts.isJsxAttribute(node) && node.initializer && ts.isStringLiteral(node.initializer) && ATTRS.has(node.name.getText(sf))) {
      const text = node.initializer.text;
      if (isText(text)) { add(text); edits.push({ start: node.initializer.getStart(sf), end: node.initializer.getEnd(), text: `{${call(text)}}` }); }
    }
    if (ts.isCallExpression(node) && ['showAlert', 'confirm', 'askToConfirm'].includes(node.expression.getText(sf))) {
      const lits: ts.Node[] = [];
      const collect = (n: ts.Node) => {
        if ((ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && isText(n.text)) {
          const parent = n.parent;
          if (ts.isPropertyAssignment(parent) && parent.name.getText(sf) === 'style') return;
          lits.push(n);
        }
        // Texts already inside a translating call are left alone, so they are not wrapped twice.
        if (ts.isCallExpression(n) && n !== node && /^(t|tText|translate|inScreenLanguage|lookUp|messageOr)$/.test(n.expression.getText(sf))) return;
        ts.forEachChild(n, collect);
      };
      node.arguments.forEach(collect);
      for (const l of lits) { const text = (l as ts.StringLiteral).text; add(text); edits.push({ start: l.getStart(sf), end: l.getEnd(), text: call(text) }); }
      // Stops here because collect has already walked the arguments; going on would record a
      // nested alert's texts a second time.
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  let out = source;
  // Edits run from the end of the file to its start: replacing at 50 before 10 leaves position 10
  // valid.
  for (const e of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  if (edits.length) writeFileSync(file, out);
  console.log(file, edits.length);
}
writeFileSync('/tmp/h15-found.json', JSON.stringify(found, null, 1));
