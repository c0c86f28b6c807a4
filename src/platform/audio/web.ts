import type { AudioContextLike, AudioService } from './types';

type AudioContextClass = new () => AudioContextLike;

export function webAudio(): AudioService {
  const scope = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  return { createContext: Context ? () => new Context() : null };
}
