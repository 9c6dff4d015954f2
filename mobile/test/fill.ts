/** A catalogue text with its placeholders filled, as a test expects to read it. */
export const fill = (text: string, values: Record<string, string>) => text.replace(/\{(\w+)\}/g, (_, k: string) => values[k] ?? '');
