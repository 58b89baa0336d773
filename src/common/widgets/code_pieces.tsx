import { Fragment, type ReactNode } from 'react';

/** Characters after which a code may go on to the next line. */
const codeSeparators = /[^/._-]*(?:[/._-]+|$)/g;

/** A value without spaces is read as a code (or one word): it never breaks inside a piece. */
export function codePieces(value: string): string[] | undefined {
  if (value === '' || /\s/.test(value)) return undefined;
  return (value.match(codeSeparators) ?? []).filter((piece) => piece !== '');
}

/**
 * A code's pieces with a line-break chance after each separator only. The piece class keeps a
 * piece whole: one line, cut with an ellipsis where it is wider than its box.
 */
export function CodePieces({
  pieces,
  pieceClassName,
}: {
  pieces: readonly string[];
  pieceClassName: string;
}): ReactNode {
  return pieces.map((piece, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      <span className={pieceClassName}>{piece}</span>
    </Fragment>
  ));
}
