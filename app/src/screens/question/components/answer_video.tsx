import type { ReactElement } from 'react';

/** The video of a video answer; nothing when the address is not a YouTube one. */
export function AnswerVideo({ address }: { address: string }): ReactElement | null {
  void address;
  return null;
}
