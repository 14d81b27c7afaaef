import './rows.css';
import { linkPieces } from './links';

export interface LinkifiedTextProps {
  text: string;
}

/** The person's plain text with its web addresses made into links that open apart. */
export function LinkifiedText({ text }: LinkifiedTextProps) {
  return (
    <>
      {linkPieces(text).map((piece, n) =>
        piece.kind === 'text' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text in their order
          <span key={n}>{piece.text}</span>
        ) : (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text in their order
            key={n}
            className="msg-link"
            href={piece.href}
            target="_blank"
            rel="noopener noreferrer"
          >
            {piece.href}
          </a>
        ),
      )}
    </>
  );
}
