// The browser's synthesiser replaced by a double, for `addInitScript(installSpeechDouble, options)`.
// Each utterance is said `ms` after it was handed over (its "start" and "end" then), unless a
// cancel came first: that is reported as the interruption a browser reports. With `fails`, every
// utterance ends in an error, as on a browser without a Chinese voice. What was handed over, in
// order, is in `window.__spoken`. Runs in the page: it must not use anything outside itself.
export function installSpeechDouble({ ms = 300, fails = false } = {}) {
  const spoken = [];
  let current = null;
  const double = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => [],
    addEventListener() {},
    removeEventListener() {},
    pause() {},
    resume() {},
    speak(utterance) {
      spoken.push(utterance.text);
      current = utterance;
      setTimeout(() => {
        if (current !== utterance) return;
        current = null;
        if (fails) {
          utterance.onerror?.(Object.assign(new Event('error'), { error: 'synthesis-failed' }));
          return;
        }
        utterance.onstart?.(new Event('start'));
        utterance.onend?.(new Event('end'));
      }, ms);
    },
    cancel() {
      const utterance = current;
      current = null;
      utterance?.onerror?.(Object.assign(new Event('error'), { error: 'interrupted' }));
    },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: double, configurable: true });
  window.__spoken = spoken;
}
