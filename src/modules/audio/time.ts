const two = (n: number) => String(n).padStart(2, '0');

/**
 * A playback time as text: "03:25", or "1:02:03" from one hour on. Fractions of a second are
 * dropped; a negative time (remaining time past the end) shows its magnitude within the hour.
 */
export function formatPlaybackTime(ms: number): string {
  const totalSeconds = Math.floor(Math.abs(ms) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  if (ms >= 0 && hours >= 1) return `${hours}:${two(minutes)}:${two(seconds)}`;
  return `${two(minutes)}:${two(seconds)}`;
}

/** The face of a running sleep timer: "1 hours : 5 min : 0 sec", or "12 min : 30 sec" below an hour. */
export function formatSleepRemaining(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const rest = `${minutes} min : ${seconds} sec`;
  return hours >= 1 ? `${hours} hours : ${rest}` : rest;
}

/** A playback speed as the speed menu's face shows it: the shortest decimal with at least one decimal, and "x". */
export function formatSpeed(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) ? `${text}.0` : text}x`;
}
