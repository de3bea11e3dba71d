// What features use of diagnostics: the analytics events and the hidden debug log.
export { trackEvent, trackEventWithLabel } from './analytics';
export { DebugPanel } from './debug-panel';
