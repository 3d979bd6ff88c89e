/** A size as a learner reads it: "820KB", "3.4MB". */
export function formatBytes(bytes: number): string {
  if (!(bytes > 0)) return '0KB';
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))}KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
}
