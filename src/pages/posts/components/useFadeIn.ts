// A page's list fading in once it is drawn: 0.1 more opacity every 50 ms.
import { onBeforeUnmount, ref } from 'vue'

export function useFadeIn() {
  const opacity = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  function start(): void {
    stop()
    timer = setInterval(() => {
      opacity.value = Math.min(1, Math.round((opacity.value + 0.1) * 10) / 10)
      if (opacity.value >= 1) stop()
    }, 50)
  }
  onBeforeUnmount(stop)
  return { opacity, start }
}
