/**
 * Opens a web, map or telephone link with whatever the platform offers. A
 * link that cannot be opened is ignored: there is nothing the user could do.
 */
export type OpenLink = (url: string) => void;
