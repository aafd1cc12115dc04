/**
 * The two audio worklet processors of the browser engine, as source text: the worklet is loaded
 * from an address, and a module made from this text needs no separate file in the bundle.
 *
 * "tovara-capture" turns the microphone's float samples at the context's rate into 16 kHz signed
 * 16-bit little-endian PCM and posts it in 960-byte frames (30 ms). Where the context runs at
 * 16 kHz, which the engine asks for, the samples pass one to one; at another rate each output
 * sample is the mean of the input samples of its span, a box filter that keeps the worst aliasing
 * out of speech. It posts frames as long as the context runs, silent ones without a microphone.
 *
 * "tovara-playback" plays posted 16 kHz PCM back to back at the context's rate (linear
 * interpolation upward). It holds back after running dry until 60 ms are queued again, so that a
 * frame arriving a little late does not leave a click of silence between every two frames; a
 * "flush" (nothing more is coming for now) or a clip marked last plays at once. A clip with an id
 * is reported as "played" once its last sample has been output.
 */
export const WORKLET_SOURCE = `
const TARGET_RATE = 16000;
const FRAME_SAMPLES = 480;

class TovaraCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.span = sampleRate / TARGET_RATE;
    this.position = 0;
    this.sum = 0;
    this.count = 0;
    this.silence = new Float32Array(128);
    this.newFrame();
  }

  newFrame() {
    this.frame = new ArrayBuffer(FRAME_SAMPLES * 2);
    this.view = new DataView(this.frame);
    this.filled = 0;
  }

  emit(value) {
    const clamped = Math.max(-1, Math.min(1, value));
    this.view.setInt16(this.filled * 2, Math.round(clamped * 32767), true);
    this.filled += 1;
    if (this.filled === FRAME_SAMPLES) {
      this.port.postMessage(this.frame, [this.frame]);
      this.newFrame();
    }
  }

  process(inputs) {
    // Without a live input (the microphone track ended) the frames go on as silence, so that the
    // call's pacing never stops.
    const channel = (inputs[0] && inputs[0][0]) || this.silence;
    if (this.span === 1) {
      for (let i = 0; i < channel.length; i += 1) this.emit(channel[i]);
      return true;
    }
    for (let i = 0; i < channel.length; i += 1) {
      this.sum += channel[i];
      this.count += 1;
      this.position += 1;
      if (this.position >= this.span) {
        this.emit(this.sum / this.count);
        this.position -= this.span;
        this.sum = 0;
        this.count = 0;
      }
    }
    return true;
  }
}

class TovaraPlayback extends AudioWorkletProcessor {
  constructor() {
    super();
    this.step = TARGET_RATE / sampleRate;
    this.chunks = [];
    this.queued = 0;
    this.offset = 0;
    this.phase = 0;
    this.previous = 0;
    this.playing = false;
    this.prebuffer = Math.round(0.06 * TARGET_RATE);
    this.port.onmessage = (event) => this.receive(event.data);
  }

  receive(message) {
    if (message.type === 'flush') {
      if (this.queued > 0) this.playing = true;
      return;
    }
    const view = new DataView(message.bytes);
    const samples = new Float32Array(message.bytes.byteLength >> 1);
    for (let i = 0; i < samples.length; i += 1) samples[i] = view.getInt16(i * 2, true) / 32768;
    this.chunks.push({ samples, id: message.id });
    this.queued += samples.length;
    if (message.last || this.queued >= this.prebuffer) this.playing = true;
    if (samples.length === 0) this.finishEmpty();
  }

  finishEmpty() {
    while (this.chunks.length > 0 && this.chunks[0].samples.length === 0) {
      const chunk = this.chunks.shift();
      if (chunk.id !== undefined) this.port.postMessage({ type: 'played', id: chunk.id });
    }
  }

  next() {
    while (this.chunks.length > 0) {
      const chunk = this.chunks[0];
      if (this.offset < chunk.samples.length) {
        const value = chunk.samples[this.offset];
        this.offset += 1;
        this.queued -= 1;
        return value;
      }
      this.chunks.shift();
      this.offset = 0;
      if (chunk.id !== undefined) this.port.postMessage({ type: 'played', id: chunk.id });
    }
    return undefined;
  }

  process(_inputs, outputs) {
    const output = outputs[0][0];
    for (let i = 0; i < output.length; i += 1) {
      if (!this.playing) {
        output[i] = 0;
        continue;
      }
      this.phase += this.step;
      while (this.phase >= 1) {
        const value = this.next();
        if (value === undefined) {
          this.playing = false;
          this.phase = 0;
          break;
        }
        this.previous = this.current === undefined ? value : this.current;
        this.current = value;
        this.phase -= 1;
      }
      output[i] = this.playing ? this.previous + (this.current - this.previous) * this.phase : 0;
    }
    if (!this.playing) this.finishEmpty();
    return true;
  }
}

registerProcessor('tovara-capture', TovaraCapture);
registerProcessor('tovara-playback', TovaraPlayback);
`;
