// Hybrid logical clock: the wall time as far as it goes, a counter when it does not move
// (or runs backwards), and the device as the last tie-break. Stamps are fixed-width text,
// so comparing two stamps as strings orders them.

export interface Clock {
  wall: number;
  counter: number;
  device: string;
}

const WALL_DIGITS = 11; // base 36: good for the next few thousand years
const COUNTER_DIGITS = 5;

export function newClock(device: string): Clock {
  return { wall: 0, counter: 0, device };
}

export function stamp(clock: Clock): string {
  return (
    clock.wall.toString(36).padStart(WALL_DIGITS, '0') +
    '-' +
    clock.counter.toString(36).padStart(COUNTER_DIGITS, '0') +
    '-' +
    clock.device
  );
}

export function parseStamp(text: string): Clock | null {
  const match = /^([0-9a-z]{11})-([0-9a-z]{5})-(.+)$/.exec(text);
  if (!match) return null;
  return { wall: parseInt(match[1], 36), counter: parseInt(match[2], 36), device: match[3] };
}

/** The clock for a local event at `now`. */
export function tick(clock: Clock, now: number): Clock {
  const wall = Math.max(clock.wall, Math.floor(now));
  return { ...clock, wall, counter: wall === clock.wall ? clock.counter + 1 : 0 };
}

/**
 * The clock after seeing a stamp from another device: never behind it, so an edit made
 * after seeing a change wins over it even when this device's wall clock is far behind.
 */
export function receive(clock: Clock, seen: string, now: number): Clock {
  const other = parseStamp(seen);
  if (!other) return clock;
  const wall = Math.max(clock.wall, other.wall, Math.floor(now));
  let counter = 0;
  if (wall === clock.wall && wall === other.wall) counter = Math.max(clock.counter, other.counter) + 1;
  else if (wall === clock.wall) counter = clock.counter + 1;
  else if (wall === other.wall) counter = other.counter + 1;
  return { ...clock, wall, counter };
}
