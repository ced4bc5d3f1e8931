// While the console's tab is in the background, new messages from job seekers show in the tab's title, "(3) …",
// and each brings a short tone; the title is as it was once the tab is in front.
import { onUnmounted, watch } from 'vue'

/** A soft two-note tone; nothing where the browser allows no sound yet. */
function chime(): void {
  try {
    const audio = new AudioContext()
    const gain = audio.createGain()
    gain.connect(audio.destination)
    gain.gain.setValueAtTime(0.0001, audio.currentTime)
    gain.gain.exponentialRampToValueAtTime(0.12, audio.currentTime + 0.02)
    gain.gain.exponentialRampToValueAtTime(0.0001, audio.currentTime + 0.45)
    for (const [frequency, at] of [[880, 0], [1320, 0.12]]) {
      const tone = audio.createOscillator()
      tone.frequency.value = frequency
      tone.connect(gain)
      tone.start(audio.currentTime + at)
      tone.stop(audio.currentTime + at + 0.3)
    }
    setTimeout(() => void audio.close(), 800)
  } catch {
    // no sound here
  }
}

export function useBackgroundAlert(unseen: () => number): void {
  const title = document.title
  const stop = watch(unseen, (count, before) => {
    document.title = count > 0 ? `(${count}) ${title}` : title
    if (count > before) chime()
  })
  onUnmounted(() => {
    stop()
    document.title = title
  })
}
