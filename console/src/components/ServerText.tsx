import type { ElementType } from 'react';

/**
 * Every text that came from the server or a person: shown as text (never markup), in its own
 * direction, isolated from the words around it.
 */
export function ServerText({
  text,
  as: Tag = 'bdi',
  className,
}: {
  text: string;
  as?: ElementType;
  className?: string;
}) {
  return (
    <Tag dir="auto" className={className ? `server-text ${className}` : 'server-text'}>
      {text}
    </Tag>
  );
}

/** An address, code or figure that keeps left-to-right order inside Arabic text. */
export function Ltr({ text }: { text: string }) {
  return (
    <bdi dir="ltr" className="ltr">
      {text}
    </bdi>
  );
}
