import type { AudioContextLike, AudioNodeLike, AudioService, WaveShape } from './types';

/** One note as it reached the audio output. */
export interface RecordedNote {
  /** Wall-clock milliseconds (of the clock given to the fake) when the note started. */
  at: number;
  frequency: number;
  shape: WaveShape;
  gain: number;
  /** The value the gain ramps down to, and the audio time it reaches it. */
  rampTo: number;
  rampAt: number;
  start: number;
  stop: number;
}

interface FakeContext extends AudioContextLike {
  state: AudioContextLike['state'];
  currentTime: number;
}

export interface RecordingAudio extends AudioService {
  notes: RecordedNote[];
  contextsCreated: number;
  /** The newest context, so a test can close or suspend it. */
  context(): FakeContext | null;
  failResume: boolean;
}

class FakeGain {
  value = Number.NaN;
  ramp: [number, number] = [Number.NaN, Number.NaN];
  output: AudioNodeLike | null = null;
  gain = {
    setValueAtTime: (value: number) => (this.value = value),
    exponentialRampToValueAtTime: (value: number, time: number) => (this.ramp = [value, time]),
  };
  connect(node: AudioNodeLike) {
    this.output = node;
  }
}

export function recordingAudio(now: () => number = Date.now): RecordingAudio {
  let last: FakeContext | null = null;
  const audio: RecordingAudio = {
    notes: [],
    contextsCreated: 0,
    failResume: false,
    context: () => last,
    createContext() {
      audio.contextsCreated++;
      const destination: AudioNodeLike = { connect: () => undefined };
      const context: FakeContext = {
        state: 'suspended',
        currentTime: 0,
        destination,
        resume() {
          if (audio.failResume) return Promise.reject(new Error('resume refused'));
          context.state = 'running';
          return Promise.resolve();
        },
        createGain: () => new FakeGain(),
        createOscillator() {
          let frequency = Number.NaN;
          let start = Number.NaN;
          let gain: FakeGain | null = null;
          return {
            type: 'sine',
            frequency: {
              setValueAtTime: (value: number) => (frequency = value),
              exponentialRampToValueAtTime: () => undefined,
            },
            connect(node: AudioNodeLike) {
              if (node instanceof FakeGain) gain = node;
            },
            start: (when: number) => void (start = when),
            stop(when: number) {
              // Only a note routed through a gain stage to this context's output is heard.
              if (!gain || gain.output !== destination) return;
              audio.notes.push({
                at: now(),
                frequency,
                shape: this.type,
                gain: gain.value,
                rampTo: gain.ramp[0],
                rampAt: gain.ramp[1],
                start,
                stop: when,
              });
            },
          };
        },
      };
      last = context;
      return context;
    },
  };
  return audio;
}
