/**
 * What became of a message handed on: a share sheet took it (whatever the
 * user then did there), it was copied to the clipboard instead, or neither.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export type ShareText = (message: string) => Promise<ShareOutcome>;
