// Unmounts what each test rendered, after the test.
import '@testing-library/svelte/vitest';

// jsdom has no Web Animations: a stand-in that finishes after the requested duration, on the
// ordinary timer queue, so fades end on time under real and fake timers alike.
if (typeof Element !== 'undefined' && !Element.prototype.animate) {
  Element.prototype.animate = function animate(
    _keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ): Animation {
    const duration = Number(typeof options === 'number' ? options : (options?.duration ?? 0)) || 0;
    const started = Date.now();
    const animation = {
      playState: 'running' as AnimationPlayState,
      effect: null as AnimationEffect | null,
      onfinish: null as ((event: AnimationPlaybackEvent) => void) | null,
      oncancel: null as ((event: AnimationPlaybackEvent) => void) | null,
      get currentTime(): number {
        return Math.min(Date.now() - started, duration);
      },
      cancel(): void {
        clearTimeout(timer);
        animation.playState = 'idle';
      },
      finish(): void {
        clearTimeout(timer);
        done();
      },
      pause(): void {},
      play(): void {},
      reverse(): void {},
    };
    function done(): void {
      animation.playState = 'finished';
      animation.onfinish?.({} as AnimationPlaybackEvent);
    }
    const timer = setTimeout(done, duration);
    return animation as unknown as Animation;
  };
}
