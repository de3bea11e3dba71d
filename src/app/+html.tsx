import { ScrollViewStyleReset } from 'expo-router/html';
import type { ReactNode } from 'react';

import { openingRunScript } from '@/practice/opening-run-page';
import { EARLY_PRESS_TARGETS } from '@/shell/early-presses';

// The opening character's strokes (家, U+5BB6), as the app's stroke loader serves them.
import openingStrokes from '../../public/strokes/5bb6.json';

// Rendered once per route at export time (web only): the page shell around the rendered route.
// The pre-rendered frame assumes a light portrait window; in another window the page stays hidden
// until the app has taken over, instead of showing a wrong layout or colour for a moment.
const WAIT_FOR_APP = `if (innerWidth > innerHeight || matchMedia('(prefers-color-scheme: dark)').matches) document.documentElement.setAttribute('data-wait', '')`;

const OPENING_RUN = openingRunScript(openingStrokes, EARLY_PRESS_TARGETS);

export default function Root({ children }: { children: ReactNode }) {
  return (
    <html lang="zh-CN">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        {/* The first character's strokes (家, U+5BB6), fetched while the scripts load. */}
        <link rel="preload" href="/strokes/5bb6.json" as="fetch" crossOrigin="anonymous" />
        <ScrollViewStyleReset />
        {/* A finger's sideways swipe must not turn the page back in history, nor pull the page. */}
        <style
          dangerouslySetInnerHTML={{
            __html: 'html[data-wait] #root{visibility:hidden}html,body{overscroll-behavior:none}',
          }}
        />
        <script dangerouslySetInnerHTML={{ __html: WAIT_FOR_APP }} />
      </head>
      <body>
        {children}
        {/* Starts the first character's strokes before the app's scripts have run, and keeps presses for the app. */}
        <script dangerouslySetInnerHTML={{ __html: OPENING_RUN }} />
      </body>
    </html>
  );
}
