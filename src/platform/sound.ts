import { platformModule } from './platform_registry';
/**
 * Short sounds the app plays as feedback. Each call answers whether the sound could be played, so a
 * device without audio is reported instead of failing.
 */
export interface SoundPlayer {
  /** The system beep. */
  beep(): Promise<boolean>;
}

type AudioContextCtor = new () => AudioContext;

class WebSoundPlayer implements SoundPlayer {
  private context: AudioContext | null = null;

  async beep(): Promise<boolean> {
    try {
      const Ctor: AudioContextCtor | undefined =
        typeof window === 'undefined'
          ? undefined
          : (window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioContextCtor }).webkitAudioContext);
      if (!Ctor) return false;
      this.context ??= new Ctor();
      const ctx = this.context;
      if (ctx.state === 'suspended') await ctx.resume();
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = 880;
      gain.gain.value = 0.2;
      osc.connect(gain).connect(ctx.destination);
      osc.start();
      osc.stop(ctx.currentTime + 0.15);
      return true;
    } catch {
      return false;
    }
  }
}

/** Counts the sounds instead of playing them: for tests. */
export class RecordingSoundPlayer implements SoundPlayer {
  beeps = 0;
  constructor(private readonly works = true) {}
  async beep(): Promise<boolean> {
    if (!this.works) return false;
    this.beeps += 1;
    return true;
  }
}

export function soundPlayer(): SoundPlayer {
  return platformModule('sound', () => new WebSoundPlayer());
}
