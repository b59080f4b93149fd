// What the bench's measures share.
export const median = (values) => {
  // Sorts a copy, numerically; the default order compares text and puts 100 before 20.
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export const PRIVACY_KEY = 'tessaron.privacyAgreed'
