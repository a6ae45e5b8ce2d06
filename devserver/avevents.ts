// The call relay: a member's call signal goes to the other member's event channel, in the order the
// server received the signals. Only a member who may call the other starts a call, and only the two
// members of a call move it on.

import { apiPath } from './api.ts';
import { idParam, memberHandler, ok, type Dating } from './dating/context.ts';
import { Failure, notFound } from './dating/errors.ts';
import { communicationStatus, COMMUNICATION } from './dating/rules.ts';
import { Routes, sendJson, type Request } from './http.ts';
import type { ServerState } from './state.ts';

export const AV_SIGNAL_TYPES = [
  'AV_CALL',
  'AV_ACCEPT',
  'AV_HANGUP',
  'AV_BUSY',
  'AV_RINGING',
  'AV_TOGGLE',
  'RTC_OFFER',
  'RTC_NEW_ICE_CANDIDATE',
  'RTC_ANSWER',
];

/** A signal as the relay took it. "av" is the payload text as posted. */
export interface AVSignal {
  site: string;
  type: string;
  fromid: number;
  toid: number;
  callid: string;
  av: string;
  /** Whether it came as the unload beacon (a form with "XPostAuth"). */
  beacon: boolean;
  /** The reply: 200 relayed, 403 refused. */
  status: number;
}

interface Call {
  site: string;
  caller: number;
  callee: number;
}

export interface AVRelay {
  signals: AVSignal[];
}

export function registerAVEvents(routes: Routes, d: Dating, state: ServerState): AVRelay {
  const relay: AVRelay = { signals: [] };
  const calls = new Map<string, Call>();
  state.onReset(() => {
    relay.signals = [];
    calls.clear();
  });

  const take = memberHandler(d, async (c) => {
    const type = c.r.params[0] ?? '';
    const receiver = c.site.member(idParam(c, 1));
    if (!AV_SIGNAL_TYPES.includes(type) || !receiver || receiver.id === c.viewer.id) throw notFound();
    const fields = await c.r.fields();
    const callid = fields.get('callid') ?? '';
    const av = fields.get('av') ?? '';
    const signal: AVSignal = {
      site: c.code,
      type,
      fromid: c.viewer.id,
      toid: receiver.id,
      callid,
      av,
      beacon: fields.has('XPostAuth'),
      status: 403,
    };
    const key = `${c.code}/${callid}`;
    const refuse = (detail: string): never => {
      relay.signals.push(signal);
      throw new Failure(403, detail);
    };
    if (type === 'AV_CALL') {
      const status = communicationStatus(c.site, c.viewer, receiver, c.callsOffered);
      if (status.call_status !== COMMUNICATION.OK)
        refuse(typeof status.call_message === 'string' ? status.call_message : status.message);
      const known = calls.get(key);
      if (known && (known.caller !== c.viewer.id || known.callee !== receiver.id)) {
        refuse('This call belongs to other members.');
      }
      calls.set(key, { site: c.code, caller: c.viewer.id, callee: receiver.id });
    } else {
      const call = calls.get(key);
      const inCall =
        !!call &&
        ((call.caller === c.viewer.id && call.callee === receiver.id) ||
          (call.callee === c.viewer.id && call.caller === receiver.id));
      if (!inCall) {
        // A hang-up of a call that never got out (the capture was still running) goes nowhere.
        if (type === 'AV_HANGUP' && !call) {
          signal.status = 200;
          relay.signals.push(signal);
          ok(c);
          return;
        }
        refuse('You are not in this call.');
      }
    }
    signal.status = 200;
    relay.signals.push(signal);
    c.store.publish(c.code, receiver.id, type, { fromid: c.viewer.id, callid, av });
    // The poster's other devices learn that the call was taken or ended here.
    if (type === 'AV_ACCEPT') {
      c.store.publish(c.code, c.viewer.id, type, { fromid: receiver.id, callid, av });
    } else if (type === 'AV_HANGUP') {
      c.store.publish(c.code, c.viewer.id, type, {
        fromid: receiver.id,
        callid,
        av: JSON.stringify({ reason: 'other-device-hangup' }),
      });
    }
    ok(c);
  });
  // One signal after the other, in the order they arrived, whatever their bodies take to read.
  let turn: Promise<void> = Promise.resolve();
  routes.post(apiPath('/frontctrl/avevent/([A-Z_]+)/(\\d+)/'), (r: Request) => {
    const mine = turn.then(() => take(r));
    turn = mine.catch(() => undefined);
    return mine;
  });
  return relay;
}

/** `GET /__test/avevents`: the signals the relay took, in order, refused ones too. */
export function registerAVEventsControl(routes: Routes, relay: AVRelay): void {
  routes.get(/^\/__test\/avevents$/, (r: Request) => {
    sendJson(r, 200, relay.signals);
  });
}
