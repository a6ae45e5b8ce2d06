// The edits made to session descriptions. They work on lines so every other line keeps its place;
// sdp-transform reads the sections and parameters.

import { parse, parseParams } from 'sdp-transform';

/**
 * Rates are in kilobits per second, the unit of the b=AS line.
 */
export interface SdpParams {
  audioSendBitrate: number;
  videoSendBitrate: number;
  videoSendInitialBitrate: number;
}

/**
 * Frozen because the object is shared by its importers; a call that needs other rates passes its
 * own object.
 */
export const initSdpParams: Readonly<SdpParams> = Object.freeze({
  audioSendBitrate: 50,
  videoSendBitrate: 350,
  videoSendInitialBitrate: 200,
});

const EOL = '\r\n';

/**
 * Accepts LF as well as CRLF. A closing line break leaves one empty entry at the end, which is
 * dropped so that joinLines does not turn it into a blank line.
 */
function linesOf(sdp: string): string[] {
  const lines = sdp.split(/\r?\n/);
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

const joinLines = (lines: string[]): string => lines.join(EOL) + EOL;

/** Before an own offer or answer is applied: drops the retransmission codec where the family is "chrome". */
export function editLocalSdp(sdp: string, browserFamily: string): string {
  if (browserFamily !== 'chrome') return sdp;
  const rtx = /^a=rtpmap:\d+\s+rtx\//i;
  const fmtp = /^a=fmtp:\d+\s+(.*)$/i;
  const kept = linesOf(sdp).filter((line) => {
    if (rtx.test(line)) return false;
    const m = fmtp.exec(line);
    if (!m) return true;
    // Counts parameter names, so "apt=96" gives one name and the line goes, while
    // "apt=1;max-fs=12" gives two and the line stays.
    const names = Object.keys(parseParams((m[1] ?? '').trim()));
    return !(names.length === 1 && names[0]?.toLowerCase() === 'apt');
  });
  return joinLines(kept);
}

/** [start, end) line ranges of the media sections. */
function sections(lines: string[]): Array<[number, number, string]> {
  const out: Array<[number, number, string]> = [];
  lines.forEach((line, i) => {
    if (line.startsWith('m=')) {
      const last = out[out.length - 1];
      if (last) last[1] = i;
      // The end is provisional: it reaches to the last line until the next m= line pulls it back.
      // With ten lines and m= at 4 and 7 the ranges are [4, 7) and [7, 10).
      out.push([i, lines.length, (line.slice(2).split(' ')[0] ?? '').toLowerCase()]);
    }
  });
  return out;
}

function setBandwidth(lines: string[], kind: string, kbps: number): string[] {
  const section = sections(lines).find(([, , type]) => type === kind);
  if (!section) return lines;
  const [start, end] = section;
  // The search starts below the m= line, so a session-wide c= line above the sections does not
  // count.
  const c = lines.findIndex((line, i) => i > start && i < end && line.startsWith('c='));
  if (c < 0) return lines;
  const before = lines.slice(0, c + 1);
  // Old AS lines are removed only within this section; bandwidth lines of another type stay. The
  // new line goes directly after c=, where the SDP grammar expects it.
  const after = lines.slice(c + 1, end).filter((line) => !/^b=AS:/i.test(line));
  return [...before, 'b=AS:' + kbps, ...after, ...lines.slice(end)];
}

function setVp8Bitrates(lines: string[], minKbps: number, maxKbps: number): string[] {
  const parsed = parse(joinLines(lines));
  const videoIndex = parsed.media.findIndex((m) => m.type.toLowerCase() === 'video');
  if (videoIndex < 0) return lines;
  const vp8 = parsed.media[videoIndex]?.rtp.find(
    (r) => r.codec.toUpperCase() === 'VP8' && Number(r.rate) === 90000,
  );
  // The parser's index also fits here, because both lists hold the media sections in the order of
  // their m= lines.
  const section = sections(lines)[videoIndex];
  if (!vp8 || !section) return lines;
  const [start, end] = section;
  const pt = String(vp8.payload);
  const wanted = ['x-google-min-bitrate=' + minKbps, 'x-google-max-bitrate=' + maxKbps];
  const out = lines.slice();
  // The space after the payload number keeps 9 from matching 96.
  const fmtpAt = out.findIndex((l, i) => i > start && i < end && l.startsWith('a=fmtp:' + pt + ' '));
  if (fmtpAt >= 0) {
    const config = (out[fmtpAt] ?? '').slice(('a=fmtp:' + pt + ' ').length);
    // Old limits are filtered out before the new ones are appended, so neither appears twice:
    // "max-fs=12;x-google-max-bitrate=900" keeps just max-fs=12 ahead of the new pair.
    const others = config
      .split(';')
      .map((p) => p.trim())
      .filter((p) => p && !/^x-google-(min|max)-bitrate=/i.test(p));
    out[fmtpAt] = 'a=fmtp:' + pt + ' ' + [...others, ...wanted].join('; ');
    return out;
  }
  const rtpmapAt = out.findIndex((l, i) => i > start && i < end && l.startsWith('a=rtpmap:' + pt + ' '));
  if (rtpmapAt < 0) return lines;
  out.splice(rtpmapAt + 1, 0, 'a=fmtp:' + pt + ' ' + wanted.join('; '));
  return out;
}

/** Before a received offer or answer is applied: the send bit rates of the call. */
export function editRemoteSdp(sdp: string, params: SdpParams): string {
  // Inserted lines shift the ones below, so each step works out the section ranges again from the
  // lines it receives.
  let lines = linesOf(sdp);
  lines = setBandwidth(lines, 'audio', params.audioSendBitrate);
  lines = setBandwidth(lines, 'video', params.videoSendBitrate);
  // The minimum may not exceed the maximum: 200 and 350 give 200, while 200 and 150 give 150.
  const min = Math.min(params.videoSendInitialBitrate, params.videoSendBitrate);
  lines = setVp8Bitrates(lines, min, params.videoSendBitrate);
  return joinLines(lines);
}
