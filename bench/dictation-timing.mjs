// Dictation timing over the real timers: 10 words of one to four characters, repeats 2,
// a synthesiser double that answers at once. For every gap between a reading's end and
// the next reading's start it compares the measured gap with the nominal wait.
// Baselines measured in the same run:
//   - the same nominal waits slept by bare setTimeout calls (what the timers alone give);
//   - the same number of readings with every wait and answer on the next turn of the
//     event loop, once through the engine and once through a bare loop of the same hops,
//     giving the engine's own work per reading.
//
//   node bench/dictation-timing.mjs [spc=0.25]
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');

// The engine is plain TypeScript without React: load it and what it imports from src/
// (the "@/" alias included) through the compiler, in place, so packages resolve as usual.
const srcRoot = fileURLToPath(new URL('../src/', import.meta.url));
// The stores the stored-values module opens at import are native modules: memory stand-ins
// (the bench gives the dictation store its own key-value store anyway).
const memoryStore = () => {
  const data = new Map();
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null]),
    getAllKeys: async () => [...data.keys()],
  };
};
const standIns = {
  'expo-secure-store': {
    getItemAsync: async () => null,
    setItemAsync: async () => undefined,
    deleteItemAsync: async () => undefined,
  },
  '@react-native-async-storage/async-storage': { __esModule: true, default: memoryStore() },
};
for (const [name, exports] of Object.entries(standIns)) {
  const module = new Module(`stand-in:${name}`);
  module.exports = exports;
  module.loaded = true;
  Module._cache[`stand-in:${name}`] = module;
}
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveAlias(request, ...rest) {
  if (request in standIns) return `stand-in:${request}`;
  return resolveFilename.call(this, request.startsWith('@/') ? srcRoot + request.slice(2) : request, ...rest);
};
Module._extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
    fileName: filename,
  });
  module._compile(outputText, filename);
};
const { createDictationEngine, waitMs } = require('../src/dictation/spoken/engine.ts');
const { createDictationStore } = require('../src/dictation/spoken/persistence.ts');

const spc = Number(process.argv[2] ?? 0.25);
const WORDS = ['天', '地人', '春夏秋', '东南西北', '山', '日月', '花鸟鱼', '风雨雷电', '水', '火车'];
const REPEATS = 2;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function memoryKv() {
  const data = new Map();
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}

// The nominal wait before each reading after the first: none after the starting
// word's last reading, none before the first reading of any run.
function nominalGaps() {
  const gaps = [];
  WORDS.forEach((word, i) => {
    for (let r = 0; r < REPEATS; r++) {
      if (i === 0 && r === 0) continue;
      const previous = r === 0 ? WORDS[i - 1] : word;
      gaps.push(i === 1 && r === 0 ? 0 : waitMs(previous, spc));
    }
  });
  return gaps;
}

async function runEngine({ setTimer, answer }) {
  const readings = [];
  const speech = {
    speak(text, options) {
      const reading = { text, start: performance.now(), end: 0 };
      readings.push(reading);
      answer(() => {
        reading.end = performance.now();
        options.onDone();
      });
    },
    stop() {},
  };
  const engine = createDictationEngine({
    store: createDictationStore(memoryKv()),
    speech,
    setTimer,
    logError: () => {},
  });
  engine.updateSettings({ repeats: REPEATS, spc });
  engine.updateWords(WORDS.join(' '));
  const done = new Promise((resolve) => {
    let reading = false;
    const unsubscribe = engine.subscribe(() => {
      const { mode } = engine.getState();
      if (mode === 'reading') reading = true;
      else if (mode === 'idle' && reading) {
        unsubscribe();
        resolve();
      }
    });
  });
  const started = performance.now();
  engine.startReading();
  await done;
  return { readings, elapsed: performance.now() - started };
}

// 1. Gaps over the real timers.
const nominal = nominalGaps();
const timed = await runEngine({ setTimer: (fn, ms) => setTimeout(fn, ms), answer: (fn) => fn() });
if (timed.readings.length !== WORDS.length * REPEATS)
  throw new Error(`only ${timed.readings.length} readings`);
const overshoot = timed.readings
  .slice(1)
  .map((reading, i) => reading.start - timed.readings[i].end - nominal[i]);

// Baseline: bare setTimeout sleeps of the same lengths.
const bare = [];
for (const ms of nominal) {
  const t0 = performance.now();
  await new Promise((resolve) => (ms > 0 ? setTimeout(resolve, ms) : resolve()));
  bare.push(performance.now() - t0 - ms);
}

// 2. The engine's own work per reading: every wait and answer one event-loop turn long.
const hop = (fn) => setImmediate(fn);
const readingsPerRun = WORDS.length * REPEATS;
const ROUNDS = 200;
const engineTimes = [];
const loopTimes = [];
for (let round = 0; round < ROUNDS; round++) {
  const { elapsed, readings } = await runEngine({ setTimer: (fn) => hop(fn), answer: hop });
  if (readings.length !== readingsPerRun)
    throw new Error(`expected ${readingsPerRun} readings, got ${readings.length}`);
  engineTimes.push(elapsed / readingsPerRun);
  const t0 = performance.now();
  for (let i = 0; i < readingsPerRun; i++) {
    await new Promise(hop);
    await new Promise(hop);
  }
  loopTimes.push((performance.now() - t0) / readingsPerRun);
}
const perReading = median(engineTimes);
const loopPerReading = median(loopTimes);
const work = Math.max(0, perReading - loopPerReading);

const fmt = (n, digits = 2) => n.toFixed(digits);
const ratio = (a, b) => (b > 0 ? fmt(a / b) : 'n/a');
const worst = (values) => Math.max(...values);

console.log(
  `dictation timing: ${WORDS.length} words, repeats ${REPEATS}, spc ${spc}, ${overshoot.length} gaps`,
);
console.log(
  `  gap overshoot over nominal wait (ms): median ${fmt(median(overshoot))}, worst ${fmt(worst(overshoot))}`,
);
console.log(`  bare setTimeout overshoot (ms):       median ${fmt(median(bare))}, worst ${fmt(worst(bare))}`);
console.log(
  `  ratio engine / bare timers:           median ${ratio(median(overshoot), median(bare))}, worst ${ratio(worst(overshoot), worst(bare))}`,
);
console.log(
  `  engine work per reading (ms):          ${fmt(work, 3)} (${fmt(perReading, 3)} per reading with one-turn waits, ${fmt(loopPerReading, 3)} for the bare hops; ratio ${ratio(perReading, loopPerReading)})`,
);
console.log(
  `  goals: worst overshoot < 30 ms: ${worst(overshoot) < 30 ? 'met' : 'MISSED'}; work per reading < 1 ms: ${work < 1 ? 'met' : 'MISSED'}`,
);
