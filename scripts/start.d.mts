// Types of what the server's benchmark takes from start.mjs.
export declare const WEB_DIR: string;
export declare function ensureWebExport(options?: { log?: (line: string) => void }): Promise<boolean>;
