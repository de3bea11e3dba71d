// The web build's entry, in place of the router's own (see metro.config.js): the same start,
// but the app's modules are evaluated a slice at a time, each slice its own task, so that the
// page rendered ahead of time answers a press between two slices instead of only after one
// long evaluation. Metro bundles every require below; only when each runs is changed.
/* eslint-disable @typescript-eslint/no-require-imports */
import '@expo/metro-runtime';

import { runInSlices } from './slices';

// In the order the router's entry evaluates them, the longest slice (the animation library)
// about a sixth of the whole; what is already evaluated costs nothing the second time.
const SLICES: (() => unknown)[] = [
  // React Native for the web reads the page's own style rules as it loads.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native'),
  () => require('expo-router/build/global-state/routing'),
  () => require('expo-router/build/global-state/router-store'),
  () => require('expo-router/build/qualified-entry'),
  // The home tab's modules, which the router would evaluate while drawing it.
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
  () => require('@/character'),
  () => require('@/review'),
  () => require('@/practice'),
  () => require('./tab-layout'),
  () => require('./root-layout'),
];

runInSlices(SLICES, () => {
  const { App } = require('expo-router/build/qualified-entry');
  const { renderRootComponent } = require('expo-router/build/renderRootComponent');
  renderRootComponent(App);
});
