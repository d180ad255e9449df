// The page's one audio player: a new sound stops the one that plays, so two
// orders arriving together are heard as one alert, not a jumble. Each asset
// keeps its own element, loaded once: setting a source again would fetch the
// file again and reset the decoder at every order. When the browser refuses
// to play before the first tap (its autoplay rule), the page is told, and
// the first tap plays the refused sound.

export class SoundPlayer {
  /** One element per asset; the process names only a handful of assets. */
  private readonly elements = new Map<string, HTMLAudioElement>();
  private playing: HTMLAudioElement | undefined;
  /** The sound the browser refused, played at the next tap. */
  private refused: string | undefined;

  /** `onBlocked` hears when the browser starts and stops refusing; a screen with no band for it leaves it out. */
  constructor(private readonly onBlocked: (blocked: boolean) => void = () => undefined) {}

  /** Plays an application asset ("sounds/....mp3") once at full volume. */
  play(asset: string): void {
    try {
      this.playing?.pause();
      const audio = this.element(asset);
      this.playing = audio;
      audio.currentTime = 0;
      audio.volume = 1;
      audio.play().then(
        () => this.setRefused(undefined),
        (error: unknown) => {
          // Cut short by the next sound: that is the point, not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          if (error instanceof DOMException && error.name === 'NotAllowedError') this.setRefused(asset);
          warn(asset, error);
        },
      );
    } catch (error) {
      warn(asset, error);
    }
  }

  /** After a tap the browser lets the page play: the refused sound plays now. */
  unlock(): void {
    if (this.refused !== undefined) this.play(this.refused);
  }

  private element(asset: string): HTMLAudioElement {
    let audio = this.elements.get(asset);
    if (!audio) this.elements.set(asset, (audio = new Audio(`/assets/${asset}`)));
    return audio;
  }

  private setRefused(asset: string | undefined): void {
    if (this.refused === asset) return;
    this.refused = asset;
    this.onBlocked(asset !== undefined);
  }
}

// A missing file must not disturb the board.
function warn(asset: string, error: unknown): void {
  console.warn(`Sound ${asset} not played:`, error);
}
