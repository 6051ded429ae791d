// The turning of a carousel that moves by itself: it stands still for those who asked their device
// for less motion, while the focus is inside it, and whenever the user has paused it.
import { computed, onBeforeUnmount, onMounted, ref } from 'vue';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

export function useAutoplay(ms: number) {
  const isReduced = ref(false);
  /** The user's own choice, once made: it outweighs the device's setting. */
  const choice = ref<boolean | null>(null);
  const isHeld = ref(false);
  const isTurning = computed(() => choice.value ?? !isReduced.value);

  let query: MediaQueryList | null = null;
  const follow = (event: MediaQueryListEvent) => (isReduced.value = event.matches);
  onMounted(() => {
    query = window.matchMedia(REDUCED_MOTION);
    isReduced.value = query.matches;
    query.addEventListener('change', follow);
  });
  onBeforeUnmount(() => query?.removeEventListener('change', follow));

  return {
    /** Vant Swipe's `autoplay`: 0 stands still. */
    autoplay: computed(() => (isTurning.value && !isHeld.value ? ms : 0)),
    isTurning,
    toggle: () => (choice.value = !isTurning.value),
    hold: (value: boolean) => (isHeld.value = value),
  };
}
