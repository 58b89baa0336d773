import { Fragment, type ReactNode } from 'react';

/** Characters after which a code may go on to the next line. */
const codeSeparators = /[^/._-]*(?:[/._-]+|$)/g;

/**
 * A piece of at most 8 letters and digits, with at most one separator at its end, fits in the
 * narrowest box a code is drawn in (about 120 px) and has no line-break chance inside. It needs no
 * box of its own to be kept whole or cut in: it is drawn as plain text, which lays out and paints
 * for less.
 */
const plainPiece = /^[A-Za-z0-9]*[/._-]?$/;
const isPlain = (piece: string) => piece.length <= 8 && plainPiece.test(piece);

// A list draws the same codes again with every change; their pieces are worked out once.
const cachedPieces = new Map<string, string[] | undefined>();
const cacheLimit = 2048;

/** A value without spaces is read as a code (or one word): it never breaks inside a piece. */
export function codePieces(value: string): string[] | undefined {
  const cached = cachedPieces.get(value);
  if (cached !== undefined || cachedPieces.has(value)) return cached;
  const pieces =
    value === '' || /\s/.test(value)
      ? undefined
      : (value.match(codeSeparators) ?? []).filter((piece) => piece !== '');
  if (cachedPieces.size >= cacheLimit) cachedPieces.clear();
  cachedPieces.set(value, pieces);
  return pieces;
}

const groupSize = 4;

/**
 * A code's pieces for a box that shows it whole on two lines: as `codePieces`, except that a code
 * without separators longer than a plain piece is cut into groups of four characters, between
 * which it may break. `grouped` tells which of the two it is.
 */
export function wrappingCodePieces(
  value: string,
): { pieces: string[]; grouped: boolean } | undefined {
  const pieces = codePieces(value);
  if (pieces === undefined) return undefined;
  if (pieces.length > 1 || value.length <= 8 || /[/._-]/.test(value)) {
    return { pieces, grouped: false };
  }
  const groups: string[] = [];
  for (let at = 0; at < value.length; at += groupSize) groups.push(value.slice(at, at + groupSize));
  return { pieces: groups, grouped: true };
}

/**
 * A code's pieces with a line-break chance after each separator only. The piece class keeps any
 * other piece whole: one line, cut with an ellipsis where it is wider than its box.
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
      {isPlain(piece) ? piece : <span className={pieceClassName}>{piece}</span>}
    </Fragment>
  ));
}
