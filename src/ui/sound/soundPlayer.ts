// The page's one audio player: a new sound stops the one that plays, so two
// orders arriving together are heard as one alert, not a jumble. Each asset
// keeps its own element, loaded once: setting a source again would fetch the
// file again and reset the decoder at every order.

export class SoundPlayer {
  /** One element per asset; the process names only a handful of assets. */
  private readonly elements = new Map<string, HTMLAudioElement>();
  private playing: HTMLAudioElement | undefined;

  /** Plays an application asset ("sounds/....mp3") once at full volume. */
  play(asset: string): void {
    try {
      this.playing?.pause();
      const audio = this.element(asset);
      this.playing = audio;
      audio.currentTime = 0;
      audio.volume = 1;
      audio.play().catch((error: unknown) => {
        // Cut short by the next sound: that is the point, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        warn(asset, error);
      });
    } catch (error) {
      warn(asset, error);
    }
  }

  private element(asset: string): HTMLAudioElement {
    let audio = this.elements.get(asset);
    if (!audio) this.elements.set(asset, (audio = new Audio(`/assets/${asset}`)));
    return audio;
  }
}

// Autoplay blocked or a missing file must not disturb the board.
function warn(asset: string, error: unknown): void {
  console.warn(`Sound ${asset} not played:`, error);
}
