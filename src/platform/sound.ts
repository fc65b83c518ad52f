// No Android plugin: the WebView plays the sounds on the device too.
import { platformModule } from './platform_registry';
/**
 * Short sounds the app plays as feedback. Each call answers whether the sound could be played, so a
 * device without audio is reported instead of failing.
 */
export interface SoundPlayer {
  /** The system beep. */
  beep(): Promise<boolean>;
  /** The error sound: a code that belongs to nothing here. */
  error(): Promise<boolean>;
}

type AudioContextCtor = new () => AudioContext;

class WebSoundPlayer implements SoundPlayer {
  private context: AudioContext | null = null;

  beep(): Promise<boolean> {
    return this.tones([{ type: 'sine', hz: 880, at: 0, seconds: 0.15 }]);
  }

  // Two low buzzes: heard apart from the success beep without looking at the screen.
  error(): Promise<boolean> {
    return this.tones([
      { type: 'square', hz: 220, at: 0, seconds: 0.18 },
      { type: 'square', hz: 180, at: 0.24, seconds: 0.28 },
    ]);
  }

  private async tones(
    tones: ReadonlyArray<{ type: OscillatorType; hz: number; at: number; seconds: number }>,
  ): Promise<boolean> {
    try {
      const Ctor: AudioContextCtor | undefined =
        typeof window === 'undefined'
          ? undefined
          : (window.AudioContext ??
            (window as unknown as { webkitAudioContext?: AudioContextCtor }).webkitAudioContext);
      if (!Ctor) return false;
      this.context ??= new Ctor();
      const ctx = this.context;
      if (ctx.state === 'suspended') await ctx.resume();
      for (const tone of tones) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = tone.type;
        osc.frequency.value = tone.hz;
        gain.gain.value = 0.2;
        osc.connect(gain).connect(ctx.destination);
        osc.start(ctx.currentTime + tone.at);
        osc.stop(ctx.currentTime + tone.at + tone.seconds);
      }
      return true;
    } catch {
      return false;
    }
  }
}

/** Counts the sounds instead of playing them: for tests. */
export class RecordingSoundPlayer implements SoundPlayer {
  beeps = 0;
  errors = 0;
  constructor(private readonly works = true) {}
  async beep(): Promise<boolean> {
    if (!this.works) return false;
    this.beeps += 1;
    return true;
  }
  async error(): Promise<boolean> {
    if (!this.works) return false;
    this.errors += 1;
    return true;
  }
}

export function soundPlayer(): SoundPlayer {
  return platformModule('sound', () => new WebSoundPlayer());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    sound: SoundPlayer;
  }
}
