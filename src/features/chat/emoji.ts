// The emoji a chat offers: a small set from the first Unicode emoji, which every phone's and desktop's fonts draw.
export const EMOJI: readonly string[] = [
  '😀', '😁', '😂', '😊', '😍', '😘', '😎', '😉',
  '🙂', '😌', '😅', '😭', '😢', '😳', '😱', '😡',
  '😓', '😴', '😷', '😜', '😏', '😔', '😞', '😄',
  '👍', '👎', '👌', '👏', '🙏', '💪', '✌', '👋',
  '🌹', '🎉', '💯', '❤', '💔', '☕', '🍵', '🔥',
]
