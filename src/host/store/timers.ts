/** The stored text form of a kitchen timer's end: local calendar fields, unpadded, whole seconds. */
export function _formatEnd(end: Date): string {
  return (
    `${end.getFullYear()}-${end.getMonth() + 1}-${end.getDate()} ` +
    `${end.getHours()}:${end.getMinutes()}:${end.getSeconds()}`
  );
}

const _endPattern = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)$/;

/** Reads an end written by any of the apps; fields beyond their range carry over. Unreadable: undefined. */
export function _parseEnd(text: string): Date | undefined {
  const match = _endPattern.exec(text.trim());
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((group) => Number.parseInt(group, 10));
  // setFullYear, because the Date constructor reads years 0 … 99 as 1900 … 1999.
  const end = new Date(2000, 0, 1, 0, 0, 0, 0);
  end.setFullYear(year, month - 1, day);
  end.setHours(hour, minute, second, 0);
  return Number.isNaN(end.getTime()) ? undefined : end;
}
