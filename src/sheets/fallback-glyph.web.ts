// A character with no stroke data, drawn by the browser's own fonts onto a canvas. When no
// font has it the browser draws an empty box: such a character gets no drawing at all.
import { drawsAsMissing } from './missing-glyph';
import type { FallbackGlyph } from './sheet-pdf';

const SIZE = 128;
const FONTS =
  '"Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

function paint(text: string, colour: string): HTMLCanvasElement | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.fillStyle = colour;
  ctx.font = `${Math.round(SIZE * 0.86)}px ${FONTS}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, SIZE / 2, SIZE / 2 + SIZE * 0.04);
  return canvas;
}

function coverage(text: string): Uint8Array | undefined {
  const ctx = paint(text, '#000')?.getContext('2d');
  if (!ctx) return undefined;
  const rgba = ctx.getImageData(0, 0, SIZE, SIZE).data;
  const alpha = new Uint8Array(SIZE * SIZE);
  for (let i = 0; i < alpha.length; i++) alpha[i] = rgba[i * 4 + 3];
  return alpha;
}

async function png(character: string, colour: string): Promise<Uint8Array | undefined> {
  const canvas = paint(character, colour);
  if (!canvas) return undefined;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

export async function fallbackGlyph(character: string): Promise<FallbackGlyph | undefined> {
  if (typeof document === 'undefined') return undefined;
  if (drawsAsMissing(character, coverage)) return undefined;
  const [black, grey] = await Promise.all([png(character, '#000'), png(character, '#c7c7c7')]);
  return black && grey ? { kind: 'png', black, grey } : undefined;
}
