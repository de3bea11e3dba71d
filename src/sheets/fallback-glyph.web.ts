// A character with no stroke data, drawn by the browser's own fonts onto a canvas.
import type { FallbackGlyph } from './sheet-pdf';

const SIZE = 128;
const FONTS =
  '"Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

async function draw(character: string, colour: string): Promise<Uint8Array | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.fillStyle = colour;
  ctx.font = `${Math.round(SIZE * 0.86)}px ${FONTS}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(character, SIZE / 2, SIZE / 2 + SIZE * 0.04);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

export async function fallbackGlyph(character: string): Promise<FallbackGlyph | undefined> {
  if (typeof document === 'undefined') return undefined;
  const [black, grey] = await Promise.all([draw(character, '#000'), draw(character, '#c7c7c7')]);
  return black && grey ? { kind: 'png', black, grey } : undefined;
}
