/** A manifest or XML resource as expo's XML parser gives it: attributes under `$`, children by tag. */
export type Attributes = Record<string, string | undefined>;
export type Element = { $?: Attributes; [child: string]: unknown };
export type ManifestDocument = { manifest?: Element };

export const children = (element: Element | undefined, name: string): Element[] =>
  (element?.[name] as Element[] | undefined) ?? [];
