/**
 * A page-given text (an address, a method name) as it goes into a log line: control
 * characters (C0, DEL and C1) and the line separators become spaces, so it cannot start a line of
 * its own, and a text over `max` characters is cut with "…".
 */
export function logExcerpt(text: string, max: number): string {
  const flat = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ');
  return flat.length > max ? flat.slice(0, max) + '…' : flat;
}
