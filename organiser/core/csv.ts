/** One row of a CSV file: its cells by lower-case header, and the line it starts on. */
export interface CsvRow {
  line: number;
  cells: Record<string, string>;
}

export interface CsvTable {
  headers: string[];
  rows: CsvRow[];
}

/**
 * Reads RFC 4180 CSV: comma-separated, quoted cells with doubled quotes, LF or CRLF line ends,
 * an optional byte-order mark and one header row (names trimmed, matched without case). A
 * quoted cell may hold line breaks; each row keeps the line it starts on. An unclosed quote
 * is an error naming its line.
 */
export function readCsv(source: string): CsvTable {
  const text = source.replace(/^\uFEFF/, '');
  const records: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let line = 1;
  let recordLine = 1;
  let quoted = false;
  let quoteLine = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      if (char === '"' && text[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else {
        if (char === '\n') line += 1;
        cell += char;
      }
    } else if (char === '"' && cell === '') {
      quoted = true;
      quoteLine = line;
    } else if (char === ',') {
      cells.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[index + 1] === '\n') index += 1;
      cells.push(cell);
      records.push({ line: recordLine, cells });
      cells = [];
      cell = '';
      line += 1;
      recordLine = line;
    } else cell += char;
  }
  if (quoted) throw new Error(`line ${quoteLine}: a quoted cell is not closed`);
  if (cell !== '' || cells.length > 0) {
    cells.push(cell);
    records.push({ line: recordLine, cells });
  }
  const nonEmpty = records.filter((record) => record.cells.some((value) => value.trim() !== ''));
  const [header, ...rows] = nonEmpty;
  const headers = (header?.cells ?? []).map((name) => name.trim().toLowerCase());
  return {
    headers,
    rows: rows.map((record) => ({
      line: record.line,
      cells: Object.fromEntries(headers.map((name, column) => [name, (record.cells[column] ?? '').trim()])),
    })),
  };
}
