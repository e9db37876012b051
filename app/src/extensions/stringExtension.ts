/** The text with every character but the ASCII letters and digits removed. */
export function removeNonAlphanumeric(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '');
}
