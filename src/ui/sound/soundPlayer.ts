// The page's one audio player: a new sound stops the one that plays, so two
// orders arriving together are heard as one alert, not a jumble.

export class SoundPlayer {
  private audio: HTMLAudioElement | undefined;

  /** Plays an application asset ("sounds/....mp3") once at full volume. */
  play(asset: string): void {
    try {
      const audio = (this.audio ??= new Audio());
      audio.pause();
      audio.src = `/assets/${asset}`;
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
}

// Autoplay blocked or a missing file must not disturb the board.
function warn(asset: string, error: unknown): void {
  console.warn(`Sound ${asset} not played:`, error);
}
