/** Small style pieces the bank's screens share. */

/** Cuts text after `lines` lines with an ellipsis. */
export function lineClamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}

/** The text of a failure, for the messages that show it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
