// The longest functions of the tree, in lines from their first to their last, for reading
// where the code still wants splitting. Tests, generated tables and references are left out.
//   node scripts/largest-functions.mjs [count=15] [folders=src server/src shared]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const count = Number(process.argv[2] ?? 15);
const folders = process.argv.length > 3 ? process.argv.slice(3) : ['src', 'server/src', 'shared'];
const LEFT_OUT = /\.test\.tsx?$|\.d\.ts$|reference|terms-20|voice-clips|voice-gaps/;

const found = [];
function nameOf(node) {
  if (node.name) return node.name.getText();
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) return parent.name.getText();
  return '(anonymous)';
}
function read(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const visit = (node) => {
    if (
      ts.isFunctionDeclaration(node) ||
      ts.isArrowFunction(node) ||
      ts.isFunctionExpression(node) ||
      ts.isMethodDeclaration(node)
    ) {
      const first = source.getLineAndCharacterOfPosition(node.getStart()).line;
      const last = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      found.push({
        lines: last - first + 1,
        at: `${path.relative(root, file)}:${first + 1}`,
        name: nameOf(node),
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}
function walk(dir) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') walk(full);
    } else if (/\.tsx?$/.test(entry.name) && !LEFT_OUT.test(entry.name)) read(full);
  }
}

for (const folder of folders) walk(path.join(root, folder));
found.sort((a, b) => b.lines - a.lines);
for (const { lines, at, name } of found.slice(0, count))
  console.log(`${String(lines).padStart(5)}  ${name}  ${at}`);
