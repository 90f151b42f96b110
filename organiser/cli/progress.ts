/**
 * Progress of a run of writes: a bar redrawn in place on a terminal, plain lines (every tenth
 * of the way) when the output goes to a file or a pipe.
 */
export function progressReporter(stream: NodeJS.WriteStream = process.stderr): {
  update(done: number, total: number): void;
  finish(): void;
} {
  const width = 30;
  let lastTenth = -1;
  let drawn = false;
  return {
    update(done, total) {
      if (stream.isTTY) {
        const filled = total === 0 ? width : Math.round((done / total) * width);
        stream.write(`\r[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${done}/${total} writes`);
        drawn = true;
        return;
      }
      const tenth = total === 0 ? 10 : Math.floor((done / total) * 10);
      if (tenth !== lastTenth || done === total) {
        lastTenth = tenth;
        stream.write(`${done}/${total} writes\n`);
      }
    },
    finish() {
      if (drawn) stream.write('\n');
    },
  };
}
