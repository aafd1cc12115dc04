import { assert, option, property, uint8Array } from 'fast-check';

import { decodeVoiceMessage, encodeVoiceMessage, voiceFrame, type VoiceMessage } from './VoiceCodec';

const text = (frame: Uint8Array) => new TextDecoder().decode(frame);
const bytes = (value: string) => new TextEncoder().encode(value);
const filled = (length: number, value: number) => new Uint8Array(length).fill(value);

describe('encodeVoiceMessage', () => {
  it('writes the open frame compactly, keys in order, nulls included', () => {
    const frame = encodeVoiceMessage({
      kind: 'SessionOpen',
      id: 'abc',
      aec: null,
      gain: null,
      noise: null,
      vad: null,
    });
    expect(text(frame)).toBe('session.open:{"id":"abc","aec":null,"gain":null,"noise":null,"vad":null}');
  });

  it.each([
    ['a captured frame alone', undefined, 977],
    ['a captured frame and the frame played meanwhile', filled(960, 2), 1937],
  ])('writes %s in %i bytes', (_name, played, length) => {
    const frame = encodeVoiceMessage({ kind: 'InputAudioData', captured: filled(960, 1), played });
    expect(frame).toHaveLength(length);
    expect(text(frame.subarray(0, 17))).toBe('input.audio.data:');
    expect(frame[17]).toBe(1);
    if (played !== undefined) expect(frame[17 + 960]).toBe(2);
  });

  it.each([
    [{ kind: 'InputPing' }, 'input.ping:ping'],
    [{ kind: 'SessionClose', error: null }, 'session.close:{"error":null}'],
  ] as [VoiceMessage, string][])('writes %j as %s', (message, expected) => {
    expect(text(encodeVoiceMessage(message))).toBe(expected);
  });

  it.each([
    { kind: 'SessionOpenSuccess', isNew: true },
    { kind: 'OutputAudioData', audio: new Uint8Array(4) },
    { kind: 'OutputAudioStop' },
    { kind: 'OutputPong' },
  ] as VoiceMessage[])('refuses to write $kind, which only the service sends', (message) => {
    expect(() => encodeVoiceMessage(message)).toThrow('invalid message type');
  });
});

describe('decodeVoiceMessage', () => {
  it.each([
    ['output.pong without payload', bytes('output.pong:'), { kind: 'OutputPong' }],
    ['a stop with extra bytes', bytes('output.audio.stop:whatever'), { kind: 'OutputAudioStop' }],
    [
      'an open success',
      bytes('session.open.success:{"isNew":true}'),
      { kind: 'SessionOpenSuccess', isNew: true },
    ],
    [
      'a close from the service',
      bytes('session.close:{"error":"服务繁忙"}'),
      { kind: 'SessionClose', error: '服务繁忙' },
    ],
    ['a close without error', bytes('session.close:{}'), { kind: 'SessionClose', error: null }],
    [
      'an open whose numbers are truncated',
      bytes('session.open:{"id":"x","aec":2.9,"gain":true,"noise":-1.5,"vad":null}'),
      { kind: 'SessionOpen', id: 'x', aec: 2, gain: true, noise: -1, vad: null },
    ],
    [
      'audio to play of any length',
      voiceFrame('OutputAudioData', filled(5, 7)),
      { kind: 'OutputAudioData', audio: filled(5, 7) },
    ],
    [
      'an empty audio piece',
      bytes('output.audio.data:'),
      { kind: 'OutputAudioData', audio: new Uint8Array(0) },
    ],
    [
      'a captured frame alone',
      voiceFrame('InputAudioData', filled(960, 1)),
      { kind: 'InputAudioData', captured: filled(960, 1) },
    ],
    [
      'a captured and a played frame, split at byte 960',
      voiceFrame('InputAudioData', filled(960, 1), filled(960, 2)),
      { kind: 'InputAudioData', captured: filled(960, 1), played: filled(960, 2) },
    ],
  ])('reads %s', (_name, frame, message) => {
    expect(decodeVoiceMessage(frame)).toEqual(message);
  });

  it.each([
    ['a frame without ":"', bytes('output.pong'), 'invalid data'],
    ['an empty frame', new Uint8Array(0), 'invalid data'],
    ['the unknown type hello', bytes('hello:{}'), 'invalid type hello'],
    ['a type that differs in case', bytes('Output.Pong:'), 'invalid type Output.Pong'],
    ['a non-boolean isNew', bytes('session.open.success:{"isNew":"yes"}'), '"isNew" 不是布尔值'],
    ['a missing isNew', bytes('session.open.success:{}'), '"isNew" 不是布尔值'],
    ['JSON that is no object', bytes('session.open.success:[true]'), 'JSON 不是对象'],
    ['JSON cut short', bytes('session.open.success:{"isNew":'), 'JSON'],
    ['a payload that is not UTF-8', Uint8Array.from([...bytes('session.close:'), 0xff, 0xfe]), ''],
    ['an error that is no text', bytes('session.close:{"error":3}'), '"error" 不是文本'],
  ])('refuses %s', (_name, frame, message) => {
    expect(() => decodeVoiceMessage(frame)).toThrow(message);
  });

  it('reads back every audio frame it writes', () => {
    assert(
      property(
        uint8Array({ minLength: 960, maxLength: 960 }),
        option(uint8Array({ minLength: 960, maxLength: 960 }), { nil: undefined }),
        (captured, played) => {
          const message: VoiceMessage = { kind: 'InputAudioData', captured, played };
          expect(decodeVoiceMessage(encodeVoiceMessage(message))).toEqual(
            played === undefined ? { kind: 'InputAudioData', captured } : message,
          );
        },
      ),
    );
  });
});
