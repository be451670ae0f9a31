/**
 * Types the content-type table and its lookup for TypeScript importers.
 */
export const contentTypes: Readonly<Record<string, string>>;
export function contentTypeOf(path: string): string;
