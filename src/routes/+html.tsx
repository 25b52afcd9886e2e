/*
 * Builds the HTML shell of the pre-rendered pages: language, metadata, manifest link and scroll
 * reset, with the page and the router's own nodes placed inside.
 */
import { ScrollViewStyleReset, useServerDocumentContext } from "expo-router/html";
import type { PropsWithChildren } from "react";

import { theme } from "@/ui/theme";

/** The document around every pre-rendered page; only used when the web build is made. */
export default function Root({ children }: PropsWithChildren) {
  // All four parts must be placed below, or what the router collected for the page is lost. `lang`
  // follows the spread attributes, so "fr" wins over any language among them.
  const { bodyAttributes, bodyNodes, htmlAttributes, headNodes } = useServerDocumentContext();
  return (
    <html {...htmlAttributes} lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta
          name="description"
          content="Orvane : les missions des enfants, leurs récompenses et leur temps d’écran, suivis en famille."
        />
        <meta name="theme-color" content={theme.colors.background} />
        <link rel="manifest" href="/manifest.webmanifest" />
        <ScrollViewStyleReset />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
