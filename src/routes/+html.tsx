import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import type { ReactNode } from 'react';

import { jobBoardPreloadScript } from '@/backend/queries/jobs';
import { AppPalette } from '@/controls/theme/palette';

// The document is right to left and dark before any script runs, so the
// first paint neither flips nor flashes white.
const documentStyle = `html,body{background-color:${AppPalette.background};color:${AppPalette.text.primary};}`;

// Files of public/, under the path the app is served from.
const base = process.env.EXPO_BASE_URL ?? '';

/** The web document of every statically rendered page. */
export default function Root({ children }: { children: ReactNode }) {
  const { htmlAttributes, bodyAttributes, headNodes, bodyNodes } = useServerDocumentContext();
  return (
    <html lang="ar" {...htmlAttributes} dir="rtl">
      <head>
        <meta charSet="utf-8" />
        {/* First in the page: the board's list is on its way while the bundles load. */}
        <script dangerouslySetInnerHTML={{ __html: jobBoardPreloadScript() }} />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="color-scheme" content="dark" />
        <meta name="theme-color" content={AppPalette.background} />
        <link rel="manifest" href={`${base}/manifest.webmanifest`} />
        <link rel="apple-touch-icon" href={`${base}/icons/icon-192.png`} />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: documentStyle }} />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
