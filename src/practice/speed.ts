// Animation speed: 0.5 to 10 in steps of 0.5; one stroke takes 400 × 1.5 ÷ speed ms.

export { DEFAULT_SPEED, SPEED_MAX, SPEED_MIN, SPEED_STEP } from '@/lib/stored-data';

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
