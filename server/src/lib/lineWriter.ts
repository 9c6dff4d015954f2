// The request log's lines, written together once per turn of the event loop.
// Standard output to a pipe or a file is written synchronously, one system
// call a line: under load that is a call per request on the one thread that
// serves them. Lines wait at most until the loop turns, and whatever waits
// is written before the process exits.
export function lineWriter(stream: NodeJS.WritableStream & { fd?: number }): (line: string) => void {
  let waiting: string[] = [];
  const flush = () => {
    if (waiting.length === 0) return;
    const text = waiting.join('\n') + '\n';
    waiting = [];
    stream.write(text);
  };
  process.once('exit', flush);
  return (line) => {
    if (waiting.push(line) === 1) setImmediate(flush);
  };
}
