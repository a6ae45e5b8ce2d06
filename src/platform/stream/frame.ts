// Frames of the event server's WebSocket subscriber protocol ("ws+meta.nchan"): an "id:" line,
// more header lines, an empty line, then the message body.

export interface StreamFrame {
  /** "<seconds>:<tag>", as the server wrote it; the resume point of a later subscription. */
  id: string;
  /** Publication time in milliseconds: the id's seconds. */
  time: number;
  /** Header lines other than the id, by lower-case name. */
  headers: Record<string, string>;
  body: string;
}

const ID = /^(\d+):\S+$/;
const HEADER_END = /\r?\n\r?\n/;

/** Splits one frame; throws for a frame without a usable id or without the empty line. */
export function parseFrame(text: string): StreamFrame {
  const end = HEADER_END.exec(text);
  if (!end) throw new Error('Stream frame without a header end');
  const headers = new Map<string, string>();
  for (const line of text.slice(0, end.index).split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const id = headers.get('id') ?? '';
  headers.delete('id');
  const m = ID.exec(id);
  if (!m) throw new Error('Stream frame without a message id');
  return {
    id,
    time: Number(m[1]) * 1000,
    headers: Object.fromEntries(headers),
    body: text.slice(end.index + end[0].length),
  };
}
