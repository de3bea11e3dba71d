// Animation speed: 0.5 to 10 in steps of 0.5; one stroke takes 400 × 1.5 ÷ speed ms.

export const SPEED_KEY = 'speed';
export const SPEED_MIN = 0.5;
export const SPEED_MAX = 10;
export const SPEED_STEP = 0.5;
export const DEFAULT_SPEED = 1.5;
export const STROKE_DELAY_MS = 200;
export const LOOP_PAUSE_MS = 1000;

export function strokeDuration(speed: number): number {
  return (400 * 1.5) / speed;
}

/** Rounded to one decimal, shortest form: "2", "2.5", "10". */
export function speedLabel(speed: number): string {
  return String(Math.round(speed * 10) / 10);
}

/** The slider's value text: exactly one decimal and "×". */
export function speedText(speed: number): string {
  return `${speed.toFixed(1)}×`;
}

/**
 * A stored speed the screen can work with: the nearest slider value, or the default
 * when the stored value is no finite number (a zero or negative speed would make the
 * stroke duration infinite or negative).
 */
export function readSpeed(stored: unknown): number {
  if (typeof stored !== 'number' || !Number.isFinite(stored)) return DEFAULT_SPEED;
  const stepped = Math.round(stored / SPEED_STEP) * SPEED_STEP;
  return Math.min(SPEED_MAX, Math.max(SPEED_MIN, stepped));
}
