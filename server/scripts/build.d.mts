/** Compiles the server into `outdir` (server/dist by default); answers the folder. */
export function buildServer(outdir?: string): Promise<string>;
