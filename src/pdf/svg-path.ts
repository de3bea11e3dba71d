// SVG path text (the stroke data's and the letter table's) as PDF path operators, in the
// path's own coordinates. Both sources have y up, as PDF has, so nothing is flipped here.

const TOKEN = /[MLHVCSQTZmlhvcsqtz]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g;

const fmt = (n: number) => String(Math.round(n * 100) / 100);

/** PDF operators (m, l, c, h) for the path; unknown commands end the conversion. */
export function svgPathToPdf(d: string): string {
  const tokens = d.match(TOKEN) ?? [];
  const out: string[] = [];
  let i = 0;
  let command = '';
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  const num = () => Number(tokens[i++]);
  const isNumber = (t: string | undefined) => t !== undefined && !/[a-zA-Z]/.test(t);

  while (i < tokens.length) {
    if (!isNumber(tokens[i])) command = tokens[i++];
    // Numbers with no command before them, or after a close, are malformed: stop there.
    else if (!command || command === 'Z' || command === 'z') break;
    const mark = out.length;
    const rel = command === command.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (command.toUpperCase()) {
      case 'M':
        x = ox + num();
        y = oy + num();
        startX = x;
        startY = y;
        out.push(`${fmt(x)} ${fmt(y)} m`);
        // Further pairs after a move are lines.
        command = rel ? 'l' : 'L';
        break;
      case 'L':
        x = ox + num();
        y = oy + num();
        out.push(`${fmt(x)} ${fmt(y)} l`);
        break;
      case 'H':
        x = ox + num();
        out.push(`${fmt(x)} ${fmt(y)} l`);
        break;
      case 'V':
        y = oy + num();
        out.push(`${fmt(x)} ${fmt(y)} l`);
        break;
      case 'C': {
        const x1 = ox + num();
        const y1 = oy + num();
        const x2 = ox + num();
        const y2 = oy + num();
        x = ox + num();
        y = oy + num();
        out.push(`${fmt(x1)} ${fmt(y1)} ${fmt(x2)} ${fmt(y2)} ${fmt(x)} ${fmt(y)} c`);
        break;
      }
      case 'Q': {
        // PDF has cubic curves only: the same curve with its controls two thirds along.
        const qx = ox + num();
        const qy = oy + num();
        const ex = ox + num();
        const ey = oy + num();
        const c1x = x + (2 / 3) * (qx - x);
        const c1y = y + (2 / 3) * (qy - y);
        const c2x = ex + (2 / 3) * (qx - ex);
        const c2y = ey + (2 / 3) * (qy - ey);
        x = ex;
        y = ey;
        out.push(`${fmt(c1x)} ${fmt(c1y)} ${fmt(c2x)} ${fmt(c2y)} ${fmt(x)} ${fmt(y)} c`);
        break;
      }
      case 'Z':
        out.push('h');
        x = startX;
        y = startY;
        break;
      default:
        // Smooth curves do not occur in either source.
        return out.join(' ');
    }
    // A command short of numbers is dropped, with the rest of the path.
    if (i > tokens.length || [x, y].some(Number.isNaN) || out.slice(mark).some((o) => o.includes('NaN'))) {
      out.length = mark;
      break;
    }
  }
  return out.join(' ');
}
