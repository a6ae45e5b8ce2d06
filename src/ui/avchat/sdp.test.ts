/*
 * Checks the session description edits as pure text in, text out: a small description is built
 * from lines, passed through editLocalSdp or editRemoteSdp, and compared whole, so a moved or lost
 * line fails the test. The local cases cover the removal of retransmission lines by browser
 * family. The remote cases cover the bandwidth lines and the VP8 format line, first with the
 * default rates and once with a maximum below the starting rate.
 */
import { describe, expect, it } from 'vitest';

import { editLocalSdp, editRemoteSdp, initSdpParams } from './sdp.ts';

/**
 * Ends with a line break too, because the edits join with CRLF and close the last line the same
 * way; without it the exact comparisons would fail.
 */
const sdp = (...lines: string[]): string => lines.join('\r\n') + '\r\n';

const HEAD = ['v=0', 'o=- 1 2 IN IP4 127.0.0.1', 's=-', 't=0 0'];

describe('local description edits', () => {
  const offer = sdp(
    ...HEAD,
    'm=video 9 UDP/TLS/RTP/SAVPF 96 97 98',
    'c=IN IP4 0.0.0.0',
    'a=rtpmap:96 VP8/90000',
    'a=rtpmap:97 RTX/90000',
    'a=fmtp:97 apt=96',
    'a=rtpmap:98 H264/90000',
    'a=fmtp:98 APT=96',
    'a=fmtp:96 apt=1;max-fs=12',
  );

  // Payload 98 loses its format line because apt is its sole parameter, in whatever case; payload
  // 96 keeps its line because max-fs stands beside apt. The m= line still lists 97.
  it('drops rtx and apt-only lines, case ignored, for chrome', () => {
    expect(editLocalSdp(offer, 'chrome')).toBe(
      sdp(
        ...HEAD,
        'm=video 9 UDP/TLS/RTP/SAVPF 96 97 98',
        'c=IN IP4 0.0.0.0',
        'a=rtpmap:96 VP8/90000',
        'a=rtpmap:98 H264/90000',
        'a=fmtp:96 apt=1;max-fs=12',
      ),
    );
  });

  it.each(['firefox', 'safari', ''])('leaves the %s family alone', (family) => {
    expect(editLocalSdp(offer, family)).toBe(offer);
  });
});

describe('remote description edits', () => {
  const edit = (text: string): string => editRemoteSdp(text, { ...initSdpParams });

  // The old 999 sits below the audio connection line and gives way to 50. The second video section
  // stays as it was, since only the first section of a kind is edited.
  it('puts the bit rates after the first audio and video connection lines, replacing old ones', () => {
    const text = sdp(
      ...HEAD,
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      'c=IN IP4 0.0.0.0',
      'a=rtpmap:111 opus/48000/2',
      'b=AS:999',
      'm=video 9 UDP/TLS/RTP/SAVPF 100',
      'c=IN IP4 0.0.0.0',
      'a=rtpmap:100 H264/90000',
      'm=video 9 UDP/TLS/RTP/SAVPF 101',
      'c=IN IP4 0.0.0.0',
    );
    expect(edit(text)).toBe(
      sdp(
        ...HEAD,
        'm=audio 9 UDP/TLS/RTP/SAVPF 111',
        'c=IN IP4 0.0.0.0',
        'b=AS:50',
        'a=rtpmap:111 opus/48000/2',
        'm=video 9 UDP/TLS/RTP/SAVPF 100',
        'c=IN IP4 0.0.0.0',
        'b=AS:350',
        'a=rtpmap:100 H264/90000',
        'm=video 9 UDP/TLS/RTP/SAVPF 101',
        'c=IN IP4 0.0.0.0',
      ),
    );
  });

  // The old rate of 10 stays as well: without a c= line the section is returned before the filter
  // runs.
  it('adds no bit rate to a section without a connection line', () => {
    const text = sdp(...HEAD, 'm=audio 9 RTP/AVP 0', 'a=rtpmap:0 PCMU/8000', 'b=AS:10');
    expect(edit(text)).toBe(text);
  });

  it('merges the VP8 limits into its format line, keeping its other parameters', () => {
    const text = sdp(
      ...HEAD,
      'm=video 9 RTP/AVP 96',
      'a=rtpmap:96 VP8/90000',
      'a=fmtp:96 max-fs=12;x-google-max-bitrate=900',
    );
    expect(edit(text)).toBe(
      sdp(
        ...HEAD,
        'm=video 9 RTP/AVP 96',
        'a=rtpmap:96 VP8/90000',
        'a=fmtp:96 max-fs=12; x-google-min-bitrate=200; x-google-max-bitrate=350',
      ),
    );
  });

  // The starting rate of 200 exceeds the maximum of 150, so both limits become 150. VP8 is found
  // by codec name in any case, here as the second payload, and not by its place in the m= line.
  it('inserts a VP8 format line right after its rtpmap, with the minimum lowered to the maximum', () => {
    const text = sdp(
      ...HEAD,
      'm=video 9 RTP/AVP 100 96',
      'a=rtpmap:100 H264/90000',
      'a=rtpmap:96 vp8/90000',
      'a=rtcp-fb:96 nack',
    );
    const edited = editRemoteSdp(text, {
      audioSendBitrate: 50,
      videoSendBitrate: 150,
      videoSendInitialBitrate: 200,
    });
    expect(edited).toBe(
      sdp(
        ...HEAD,
        'm=video 9 RTP/AVP 100 96',
        'a=rtpmap:100 H264/90000',
        'a=rtpmap:96 vp8/90000',
        'a=fmtp:96 x-google-min-bitrate=150; x-google-max-bitrate=150',
        'a=rtcp-fb:96 nack',
      ),
    );
  });

  it('changes nothing without VP8 or without a video section', () => {
    const h264 = sdp(...HEAD, 'm=video 9 RTP/AVP 100', 'a=rtpmap:100 H264/90000');
    const audioOnly = sdp(...HEAD, 'm=audio 9 RTP/AVP 111', 'a=rtpmap:111 opus/48000/2');
    expect([edit(h264), edit(audioOnly)]).toEqual([h264, audioOnly]);
  });
});
