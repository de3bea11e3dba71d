#!/usr/bin/env node
// Prints, from the data files the app ships (src/textbook/terms-*.ts), per term: edition,
// lessons, characters, the total its source states, and how many lessons a second
// independent source gave identically. `node scripts/textbook-report.mjs`
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'textbook');

function termsIn(file) {
  const text = fs.readFileSync(path.join(dir, file), 'utf8');
  // The generator writes one term a line, as JSON.
  return text
    .split('\n')
    .filter((line) => line.startsWith('  {'))
    .map((line) => JSON.parse(line.trim().replace(/,$/, '')));
}

const terms = [...termsIn('terms-2024.ts'), ...termsIn('terms-2019.ts')];
const rows = terms.map((t) => {
  const chars = t.lessons.map((l) => l[3]).join('');
  return {
    term: `${t.id} ${t.name}`,
    edition: t.edition,
    lessons: t.lessons.length,
    characters: [...chars].length,
    distinct: new Set(chars).size,
    stated: t.statedTotal,
    agreed: `${t.lessons.filter((l) => l[4]).length}/${t.lessons.length}`,
  };
});
console.table(rows);
const sum = (k) => rows.reduce((n, r) => n + r[k], 0);
console.log(`${rows.length} terms, ${sum('lessons')} lessons, ${sum('characters')} characters`);
for (const r of rows)
  if (r.characters !== r.stated)
    console.log(`${r.term}: ${r.characters} characters, its source states ${r.stated}`);
